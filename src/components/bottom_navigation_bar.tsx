/*
 * Renders the row of four destinations at the bottom of a screen. The screen passes in its own
 * position in the table of items, which picks the highlighted entry, and a tap hands that entry's
 * route to the navigator. No selection is stored here, so the highlight changes only when a render
 * brings another index.
 */
import type { ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import AccountCircle from '@mui/icons-material/AccountCircle';
import ShowChart from '@mui/icons-material/ShowChart';
import Settings from '@mui/icons-material/Settings';
import { useNavigator } from '../navigation/navigator';
import { colors } from '../theme/style';
import { logError } from '../platform/log';

/**
 * The order matters to callers: `currentIndex` is a position in this array, so 2 highlights Graph,
 * and inserting an entry before it would move the highlight. Labels double as React keys and must
 * stay unique.
 */
const items = [
  { label: 'Calendar', icon: CalendarMonth, route: '/' },
  { label: 'Profile', icon: AccountCircle, route: '/statsDashboard' },
  { label: 'Graph', icon: ShowChart, route: '/comparisonGraph' },
  { label: 'Settings', icon: Settings, route: '/settings' },
] as const;

/** Every tap pushes a new route, also on the item already shown. */
export function CustomBottomNavigationBar({ currentIndex }: { currentIndex: number }): ReactNode {
  const navigator = useNavigator();
  // The automatic top margin pushes the bar down when a column flex parent has spare height, and
  // the sticky position holds it at the edge while longer content scrolls.
  return (
    <Paper
      component="nav"
      square
      elevation={8}
      sx={{
        position: 'sticky',
        bottom: 0,
        mt: 'auto',
        zIndex: 2,
        pb: 'env(safe-area-inset-bottom)',
        bgcolor: colors.appBar,
      }}
    >
      <BottomNavigation showLabels value={currentIndex} sx={{ bgcolor: colors.appBar }}>
        {items.map(({ label, icon: Icon, route }, index) => (
          <BottomNavigationAction
            key={label}
            label={label}
            icon={<Icon sx={{ fontSize: 18, color: '#FFFFFF' }} />}
            onClick={() => void navigator.pushNamed(route).catch(logError)}
            sx={{
              color: index === currentIndex ? '#FFFFFF' : '#9E9E9E',
              '&.Mui-selected': { color: '#FFFFFF' },
            }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}
