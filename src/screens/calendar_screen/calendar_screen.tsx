import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CustomAppBar } from '../../components/custom_app_bar';
import { CustomBottomNavigationBar } from '../../components/bottom_navigation_bar';
import type { RouteProps } from '../../navigation/navigator';
import { lato } from '../../theme/style';

export function CalendarScreen({ title = 'Calendar' }: RouteProps): ReactNode {
  return (
    <>
      <CustomAppBar title={title} elevation={0} />
      <Box component="main" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ fontFamily: lato, color: '#8A8A8A', textAlign: 'center' }}>
          Add Exercises Below To Get Started
        </Typography>
      </Box>
      <CustomBottomNavigationBar currentIndex={0} />
    </>
  );
}
