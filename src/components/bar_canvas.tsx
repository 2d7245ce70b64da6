import type { ReactNode, Ref } from 'react';

/** The canvas the bars are painted on, filling its card, named for what the bars show. */
export function BarCanvas({
  ref,
  label,
}: {
  ref: Ref<HTMLCanvasElement>;
  label: string;
}): ReactNode {
  return (
    <canvas
      ref={ref}
      role="img"
      aria-label={`${label} of each rep`}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}
