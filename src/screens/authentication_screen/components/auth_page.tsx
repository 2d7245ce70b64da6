import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { colors } from '../../../theme/style';

/** The dark blue page of the signed-out screens, with their form centred on it. */
export function AuthPage({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      component="main"
      data-surface="dark"
      sx={{
        flex: 1,
        bgcolor: colors.authBackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 3,
        py: 4,
        gap: 1.5,
        overflowY: 'auto',
      }}
    >
      {children}
    </Box>
  );
}
