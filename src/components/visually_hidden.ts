/**
 * Kept in the page for screen readers, not drawn. Contained and placed at its container's
 * corner (not where it would stand in the flow), so that a change inside, such as a new
 * rep's line, lays out this box alone.
 */
export const visuallyHidden = {
  position: 'absolute',
  top: 0,
  left: 0,
  margin: 0,
  padding: 0,
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  contain: 'strict',
} as const;
