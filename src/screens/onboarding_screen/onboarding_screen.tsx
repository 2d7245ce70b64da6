/*
 * Shows a two-page introduction that can be swiped, stepped through or skipped, with a switch for
 * lifting in pounds. One page index drives the sideways offset of the strip, the dots, the buttons
 * and which page is inert. The pointer handlers add a temporary offset while a finger drags, and
 * on release they clear it and may change the index. The unit choice is stored as soon as the
 * switch moves, while the completion flag is written by "Done", before the screen closes.
 */
import { useRef, useState, type ReactNode, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { SharedPreferencesManager } from '../../models/shared_preferences_manager';
import { preferenceKeys, usesPounds } from '../../models/preference_keys';
import { useBackGuard, useNavigator } from '../../navigation/navigator';
import { logError } from '../../platform/log';
import { colors, lato } from '../../theme/style';

/**
 * Must equal the number of Page elements written out below: the clamps, "Skip", the dots and the
 * spoken page number all count with it.
 */
const pageCount = 2;
/** How far, px, a finger must travel sideways to turn the page. */
const swipeDistance = 50;

/**
 * One full-width panel of the strip. Its flex basis of 100% without shrinking is what makes a
 * shift of 100% per page land exactly on the next panel.
 */
function Page({
  title,
  shown,
  children,
}: {
  title: string;
  /** The page in view; the other one is out of reach of focus and screen readers. */
  shown: boolean;
  children: ReactNode;
}): ReactNode {
  // pre-line turns the "\n" inside the text strings into line breaks; with normal white space they
  // would collapse into spaces.
  return (
    // pan-y here too: each page scrolls, and a scroller would otherwise take sideways moves.
    <Box
      inert={!shown}
      aria-hidden={!shown}
      sx={{
        flex: '0 0 100%',
        px: 3,
        pt: 6,
        overflowY: 'auto',
        textAlign: 'center',
        touchAction: 'pan-y',
      }}
    >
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
  // The stored unit is read once, on the first render; after that this state is what the switch
  // shows.
  const [useLbs, setUseLbs] = useState(() => usesPounds(prefs));
  // The pointer that began the swipe and its starting x, or null between swipes. It is a ref
  // because changing it needs no render.
  const swipe = useRef<{ pointer: number; x: number } | null>(null);
  // Sideways offset of the strip in px while a finger drags it. The value 0 also switches the
  // slide animation back on.
  const [drag, setDrag] = useState(0);
  const isLast = page === pageCount - 1;

  // Back and the browser's forward never leave the onboarding half done: back turns to the
  // page before, and on the first page stays; only "Done" closes it.
  useBackGuard(() => {
    setPage((p) => Math.max(p - 1, 0));
    return true;
  });

  // The switch moves at once, without waiting for the write; a failed write is logged and the
  // switch keeps its new position.
  const changeUnit = (value: boolean) => {
    prefs.setBool(preferenceKeys.uselbs, value).catch(logError);
    setUseLbs(value);
  };

  // The flag is stored before the screen closes, so when the write fails the pop is not reached
  // and the user stays here; the button's handler logs the error.
  const _onIntroEnd = async () => {
    await prefs.setInt(preferenceKeys.onBoardingComplete, 1);
    navigator.pop();
  };

  // The pages follow the finger; let go past swipeDistance and the page turns.
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // A mouse swipes with its main button alone; touch and pen pass straight through.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    swipe.current = { pointer: e.pointerId, x: e.clientX };
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const start = swipe.current;
    // Drops moves of other pointers, and also moves with no swipe begun, since undefined never
    // equals a pointer id.
    if (start?.pointer !== e.pointerId) return;
    const dx = e.clientX - start.x;
    // Only once the move is plainly sideways: taps on the switch stay taps.
    if (Math.abs(dx) > 8 && !e.currentTarget.hasPointerCapture(e.pointerId)) {
      // Capture keeps the move and release events coming to the strip even when the finger leaves
      // it.
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    // Capture, not distance, decides from here on: a move of 5 px does nothing, 9 px captures and
    // drags, and coming back to 5 px still follows the finger.
    if (e.currentTarget.hasPointerCapture(e.pointerId)) setDrag(dx);
  };
  // Serves both release and cancel. The swipe and the offset are cleared before the two part ways,
  // so a cancelled swipe slides back to its page.
  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    const start = swipe.current;
    if (start?.pointer !== e.pointerId) return;
    swipe.current = null;
    setDrag(0);
    if (e.type === 'pointercancel') return;
    const dx = e.clientX - start.x;
    // From x 300 to 240 gives dx -60 and the next page; exactly -50 stays. The clamp keeps a swipe
    // past either end on the same page.
    if (dx < -swipeDistance) setPage((p) => Math.min(p + 1, pageCount - 1));
    if (dx > swipeDistance) setPage((p) => Math.max(p - 1, 0));
  };

  // The percentage refers to the strip's own width, so page 1 dragged 30 px to the right sits at
  // -100% + 30px. The transition is off during a drag, or the strip would lag behind the finger.
  // "Skip" is hidden by visibility so that it keeps its space and the dots don't shift. The arrow
  // needs no clamp because "Done" replaces it on the last page.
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
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        aria-roledescription="carousel"
        aria-label="Welcome pages"
        sx={{
          flex: 1,
          display: 'flex',
          transform: `translateX(calc(-${page * 100}% + ${drag}px))`,
          transition: drag === 0 ? 'transform 300ms ease' : 'none',
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        <Page title="Welcome To Zentrovar" shown={page === 0}>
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
        <Page title="Shortcuts" shown={page === 1}>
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
          sx={{ visibility: isLast ? 'hidden' : 'visible', color: colors.appBar, minWidth: 64 }}
        >
          Skip
        </Button>
        <Box
          role="img"
          sx={{ display: 'flex', gap: 1 }}
          aria-label={`Page ${page + 1} of ${pageCount}`}
        >
          {Array.from({ length: pageCount }, (_, i) => (
            <Box
              key={i}
              sx={{
                width: i === page ? 22 : 10,
                height: 10,
                borderRadius: 5,
                bgcolor: i === page ? colors.appBar : colors.displayGrey,
                transition: 'width 200ms',
              }}
            />
          ))}
        </Box>
        {isLast ? (
          <Button
            onClick={() => void _onIntroEnd().catch(logError)}
            sx={{ fontWeight: 600, color: colors.appBar, minWidth: 64 }}
          >
            Done
          </Button>
        ) : (
          <IconButton
            aria-label="Next"
            onClick={() => setPage((p) => p + 1)}
            sx={{ color: colors.appBar, width: 48, height: 48 }}
          >
            <ArrowForward />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
