/*
 * Shows one rep, taken from the route arguments, as a titled velocity curve or as a notice when it
 * has no samples. The main area is measured, and the curve's block is sized from that measurement
 * and centred in it.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CustomAppBar } from '../../components/custom_app_bar';
import { useElementSize, type ElementSize } from '../../components/use_element_size';
import type { Rep } from '../../models/db/rep';
import { useRouteArgs, type RouteProps } from '../../navigation/navigator';
import { colors, lato } from '../../theme/style';
import { VelocityCurve } from './components/velocity_curve';
import { WaterfallChartIcon } from './components/waterfall_chart_icon';
import { curveColours, curvePoints } from './velocity_chart';

export interface InstantaneousRepArgs {
  [key: string]: unknown;
  data: Rep;
}

/**
 * Width divided by height.
 */
const BLOCK_RATIO = 0.8;
// Out of the flow, so that the block's size never feeds back into the room measured for it.
const centred = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
} as const;
/**
 * Pixels kept free on each side of the block, hence taken off twice per dimension.
 */
const MARGIN = 14;

/** Width to height 0.8, as large as the room inside the margins allows. */
function blockSize(room: ElementSize | null): { width: number; height: number } {
  // Before the area has been measured the block has no size.
  if (!room) return { width: 0, height: 0 };
  // The tighter dimension decides. In a room of 400 by 600 the width allows 372 and the height 572
  // × 0.8 = 457.6, so the block is 372 wide and 465 high. The outer `Math.max` keeps a room
  // smaller than its margins from giving a negative size.
  const width = Math.max(
    0,
    Math.min(room.width - 2 * MARGIN, (room.height - 2 * MARGIN) * BLOCK_RATIO),
  );
  // Height is derived from the final width, so the ratio holds whichever dimension was the limit.
  return { width, height: width / BLOCK_RATIO };
}

/** The velocity-time curve of one stored rep. */
export function InstantaneousRepScreen({ title = 'Velocity Chart' }: RouteProps): ReactNode {
  // The screen needs a rep in its route arguments; `curvePoints` reads from it at once.
  const { data: rep } = useRouteArgs<InstantaneousRepArgs>();
  const points = curvePoints(rep);
  // Attached to the main area, which is drawn in both the empty and the filled case, so the
  // measured element does not depend on the samples.
  const room = useRef<HTMLDivElement>(null);
  const block = blockSize(useElementSize(room));

  return (
    <>
      <CustomAppBar title={title} />
      <Box
        component="main"
        ref={room}
        sx={{
          flex: 1,
          minHeight: 0,
          bgcolor: curveColours.background,
          position: 'relative',
        }}
      >
        {points.length === 0 ? (
          <Box sx={{ ...centred, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <WaterfallChartIcon aria-hidden sx={{ fontSize: 200, color: colors.greyOnDark }} />
            <Typography
              sx={{ fontFamily: lato, fontSize: 14, fontWeight: 700, color: colors.greyOnDark }}
            >
              No Data for Rep
            </Typography>
          </Box>
        ) : (
          <Box
            sx={{
              ...centred,
              width: block.width,
              height: block.height,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <Box sx={{ height: 30, flexShrink: 0 }} />
            <Typography
              component="h2"
              sx={{
                fontFamily: lato,
                fontSize: 12,
                fontWeight: 700,
                letterSpacing: 2,
                color: curveColours.label,
                textAlign: 'center',
                whiteSpace: 'pre-line',
              }}
            >
              {'Instant Velocity Breakdown\n(m/s) vs (seconds)'}
            </Typography>
            <Box sx={{ height: 37, flexShrink: 0 }} />
            <VelocityCurve points={points} />
          </Box>
        )}
      </Box>
    </>
  );
}
