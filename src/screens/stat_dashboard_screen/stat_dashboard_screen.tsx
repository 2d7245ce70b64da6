/*
 * Builds the dashboard from the training log for a chosen window of days. Each render reads the
 * box again through compute, and body then picks between the waiting indicator, an error text and
 * the cards, which all share that one result. Changing the window renders by itself through state;
 * changes made in memory on a pushed screen do not, so returning from the settings or from a
 * reviewed exercise calls redraw.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import BarChart from '@mui/icons-material/BarChart';
import Settings from '@mui/icons-material/Settings';
import { useCurrentUser } from '../../components/authentication_context';
import { CustomBottomNavigationBar } from '../../components/bottom_navigation_bar';
import { CustomAppBar } from '../../components/custom_app_bar';
import { LabelledSelect, optionsOf } from '../../components/labelled_select';
import { LoadingIndicator } from '../../components/loading_indicator';
import { useBox } from '../../components/use_box';
import { useRedraw } from '../../components/use_change_notifier';
import { useNavigator, type RouteProps } from '../../navigation/navigator';
import { logError } from '../../platform/log';
import { sendAnalytics } from '../../services/analytics_service';
import type { Box as StoreBox } from '../../store/box';
import { colors, lato } from '../../theme/style';
import { DashboardCard } from './components/dashboard_card';
import { PBGraphContainer } from './components/pb_graph_container';
import { PersonalBestCard } from './components/personal_best_card';
import { RecentExerciseWorkouts } from './components/recent_ex_workouts';
import { VolumeGraphContainer } from './components/volume_graph_container';
import { getUserData, windowDays, type UserData, type WindowLabel } from './user_data';

const windowLabels = Object.keys(windowDays) as WindowLabel[];

/**
 * Runs during render, where a throw would take down the whole screen. A failure is logged and
 * becomes null, so the app bar and bottom navigation stay usable around the error text.
 */
function compute(box: StoreBox, days: number, now: Date): UserData | null {
  try {
    return getUserData(box, days, now);
  } catch (error) {
    logError('Could not read the training log', error);
    return null;
  }
}

/** The avatar's letter: the first of the display name, or "U". */
export function avatarLetter(displayName: string | null | undefined): string {
  // Spreading splits the name by code point, so a leading emoji is not cut into half a surrogate
  // pair. An empty name is falsy and gives "U" as well.
  return displayName ? [...displayName][0] : 'U';
}

function LinkCard({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <Card elevation={1} sx={{ borderRadius: 2 }}>
      <CardActionArea
        onClick={onTap}
        sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, p: 2 }}
      >
        {icon}
        <Typography sx={{ fontFamily: lato, fontWeight: 700, color: colors.appBar }}>
          {text}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/** The profile tab: personal bests, recent days, e1RM progress and volume over a window. */
export function StatDashboardScreen({ title = 'Dashboard' }: RouteProps): ReactNode {
  const navigator = useNavigator();
  const user = useCurrentUser();
  const box = useBox();
  const redraw = useRedraw();
  const [windowLabel, setWindowLabel] = useState<WindowLabel>('3 Months');
  const days = windowDays[windowLabel];

  // The empty dependency list keeps redraws and window changes from sending the event again. The
  // void matters too: React expects an effect to return a cleanup function or nothing, not a
  // promise.
  useEffect(() => void sendAnalytics('Stat Dashboard Screen'), []);

  // Computed afresh at every redraw, as the records may have changed in memory.
  const now = new Date();
  // Falsy in two cases, no box yet or a failed computation, which body tells apart by testing the
  // box first. The charts get the same now as this computation, so their time range fits the dates
  // in the data.
  const data = box && compute(box, days, now);

  // The promise fulfils when the settings close; the redraw then picks up estimates that were
  // recalculated without a write to the box.
  const openSettings = () =>
    void navigator.pushNamed('/settings/e1rmSettingsScreen').then(redraw, logError);
  // The trends cover the window selected at the moment of the tap. The card is rendered only when
  // data exists, so the empty map just satisfies the type. Coming back does not redraw, unlike the
  // settings.
  const openTrends = () =>
    void navigator
      .pushNamed('/regressionChart', { filterDays: days, pbData: data?.trendsList ?? new Map() })
      .catch(logError);

  const body = () => {
    if (!box) return <LoadingIndicator />;
    // Must follow the box test, or the error text would show while the box is still opening.
    if (!data) {
      return <Typography sx={{ fontFamily: lato, textAlign: 'center', py: 4 }}>ERROR</Typography>;
    }
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Avatar sx={{ width: 96, height: 96, bgcolor: 'grey.500', fontSize: 40 }} aria-hidden>
            {avatarLetter(user?.displayName)}
          </Avatar>
          <Typography
            component="h2"
            sx={{ fontFamily: lato, fontWeight: 700, fontSize: 22, color: colors.appBar }}
          >
            User Profile
          </Typography>
          <LabelledSelect
            label="Window"
            value={windowLabel}
            options={optionsOf(windowLabels)}
            onChange={(label) => setWindowLabel(label as WindowLabel)}
            sx={{ minWidth: 160 }}
          />
        </Box>
        <PersonalBestCard e1rmData={data.e1rmData} />
        <RecentExerciseWorkouts exerciseWorkouts={data.exerciseWorkouts} onReturn={redraw} />
        <LinkCard
          icon={<Settings sx={{ color: colors.appBar }} />}
          text="E1RM Settings"
          onTap={openSettings}
        />
        <LinkCard
          icon={<BarChart sx={{ color: colors.appBar }} />}
          text="Trends Chart"
          onTap={openTrends}
        />
        <DashboardCard title="Progress">
          <PBGraphContainer e1rmData={data.e1rmData} days={days} today={now} />
        </DashboardCard>
        <DashboardCard title="Volume">
          <VolumeGraphContainer volumeData={data.volumeData} days={days} today={now} />
        </DashboardCard>
      </Box>
    );
  };

  return (
    <>
      <CustomAppBar title={title} />
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 720, mx: 'auto' }}>
        {body()}
      </Box>
      <CustomBottomNavigationBar currentIndex={1} />
    </>
  );
}
