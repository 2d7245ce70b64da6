import { useRef, useState, type ReactNode, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { SharedPreferencesManager } from '../../models/shared_preferences_manager';
import { preferenceKeys, usesPounds } from '../../models/preference_keys';
import { useNavigator } from '../../navigation/navigator';
import { logError } from '../../platform/log';
import { colors, lato } from '../../theme/style';

const pageCount = 2;

function Page({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: '0 0 100%', px: 3, pt: 6, overflowY: 'auto', textAlign: 'center' }}>
      <Typography component="h2" sx={{ fontFamily: lato, fontWeight: 700, fontSize: 28, mb: 3 }}>
        {title}
      </Typography>
      <Box sx={{ fontFamily: lato, fontSize: 17, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
        {children}
      </Box>
    </Box>
  );
}

export function OnBoardingScreen(): ReactNode {
  const prefs = SharedPreferencesManager.instance.prefs;
  const navigator = useNavigator();
  const [page, setPage] = useState(0);
  const [useLbs, setUseLbs] = useState(() => usesPounds(prefs));
  const swipeStart = useRef<number | null>(null);
  const isLast = page === pageCount - 1;

  const changeUnit = (value: boolean) => {
    prefs.setBool(preferenceKeys.uselbs, value).catch(logError);
    setUseLbs(value);
  };

  const _onIntroEnd = async () => {
    await prefs.setInt(preferenceKeys.onBoardingComplete, 1);
    navigator.pop();
  };

  const onPointerDown = (e: PointerEvent) => {
    swipeStart.current = e.clientX;
  };
  const onPointerUp = (e: PointerEvent) => {
    if (swipeStart.current === null) return;
    const dx = e.clientX - swipeStart.current;
    swipeStart.current = null;
    if (dx < -50) setPage((p) => Math.min(p + 1, pageCount - 1));
    if (dx > 50) setPage((p) => Math.max(p - 1, 0));
  };

  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        sx={{
          flex: 1,
          display: 'flex',
          transform: `translateX(-${page * 100}%)`,
          transition: 'transform 300ms ease',
          touchAction: 'pan-y',
        }}
      >
        <Page title="Welcome To Zentrovar">
          {'If you have any questions or problems, please get in touch with us.'}
          {
            '\n\nVideos on how to use and common questions are available in the Help menu under settings.'
          }
          <b>{'\n\nSettings'}</b>
          {'\nUse lbs when lifting?'}
          <Box>
            <Switch
              checked={useLbs}
              onChange={(e) => changeUnit(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'Use lbs when lifting?' } }}
            />
          </Box>
        </Page>
        <Page title="Shortcuts">
          <p>Tapping the top left corner heading of a page will allow you to go back a screen.</p>
          <p>
            Tapping the connection status in the top corner is a shortcut for the Bluetooth Screen
          </p>
          <Box
            component="img"
            src="assets/images/onboarding_bluetooth_connected.jpg"
            alt="The connection status in the top corner"
            sx={{ width: '70vw', maxWidth: 480, display: 'block', mx: 'auto' }}
          />
        </Page>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
          py: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
        }}
      >
        <Button
          onClick={() => setPage(pageCount - 1)}
          sx={{ visibility: isLast ? 'hidden' : 'visible', color: colors.appBar }}
        >
          Skip
        </Button>
        <Box sx={{ display: 'flex', gap: 1 }} aria-label={`Page ${page + 1} of ${pageCount}`}>
          {Array.from({ length: pageCount }, (_, i) => (
            <Box
              key={i}
              sx={{
                width: i === page ? 22 : 10,
                height: 10,
                borderRadius: 5,
                bgcolor: i === page ? colors.appBar : '#BDBDBD',
                transition: 'width 200ms',
              }}
            />
          ))}
        </Box>
        {isLast ? (
          <Button
            onClick={() => void _onIntroEnd().catch(logError)}
            sx={{ fontWeight: 600, color: colors.appBar }}
          >
            Done
          </Button>
        ) : (
          <IconButton
            aria-label="Next"
            onClick={() => setPage((p) => p + 1)}
            sx={{ color: colors.appBar }}
          >
            <ArrowForward />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
