/*
 * An information button inside a tooltip whose open flag lives here: the button flips it, while
 * the tooltip's own close request and a click outside clear it.
 */
import { useState, type ReactNode } from 'react';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import InfoOutlined from '@mui/icons-material/InfoOutlined';

/** A small information icon; tapping it shows the hint until the next tap elsewhere. */
export function InfoHint({ hint, label }: { hint: string; label: string }): ReactNode {
  const [open, setOpen] = useState(false);
  // With the hover, focus and touch listeners off, only the button opens the hint; onClose still
  // serves the Escape key.
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <span>
        <Tooltip
          title={hint}
          open={open}
          onClose={() => setOpen(false)}
          disableHoverListener
          disableFocusListener
          disableTouchListener
          arrow
        >
          <IconButton size="small" aria-label={label} onClick={() => setOpen((shown) => !shown)}>
            <InfoOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      </span>
    </ClickAwayListener>
  );
}
