/*
 * Centres a labelled spinner; it grows into free space only inside a flex parent, elsewhere its
 * padding sets the distance.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { colors } from '../theme/style';

export function LoadingIndicator(): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 4 }}>
      <CircularProgress sx={{ color: colors.appBar }} aria-label="Loading" />
    </Box>
  );
}
