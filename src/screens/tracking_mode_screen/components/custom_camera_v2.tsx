/*
 * Runs a full-screen camera view that films one set. Opening the camera yields a feed, and an
 * animation-frame loop then paints its picture, the figures and the logo onto a single canvas,
 * which is handed to the recorder as its source. Values that change between renders reach that
 * loop through refs, so new figures do not restart it. Starting and stopping are a pair: both call
 * the same toggle for the set, and the recording promise kept in a ref links them. Stopping waits
 * for that promise, saves the video, reports one message and leaves the view, while closing the
 * view early discards the film and releases the camera.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import Circle from '@mui/icons-material/Circle';
import { showSnackBar } from '../../../components/dialogs';
import { useLongPress } from '../../../components/use_long_press';
import { useRedraw } from '../../../components/use_change_notifier';
import { preferenceKeys } from '../../../models/preference_keys';
import { fullSavePath, recordingFileName } from '../../../models/recording_file';
import type { CameraFeed } from '../../../platform/camera';
import { errorText } from '../../../platform/error_text';
import { logError } from '../../../platform/log';
import type { Preferences } from '../../../platform/preferences';
import type { Recording } from '../../../platform/recorder';
import { platform } from '../../../platform/runtime';
import { lato } from '../../../theme/style';
import { useElementSize } from '../../../components/use_element_size';
import {
  overlayTexts,
  paintCameraFrame,
  type OverlayTexts,
  type PictureSource,
} from './camera_overlay';
import { visuallyHidden } from '../../../components/visually_hidden';

export const filmingCompleteText = 'Filming Complete';
const startText = 'Start Recording: press the red button.\n';
const stopText = 'Stop Recording: hold the screen until message appears.';
const backText = 'To go back: press X in the top left corner';

export interface CustomCameraV2Props {
  /** Called with false to leave the camera view. */
  updateDisplayCameraValue: (on: boolean) => void;
  /** The load as typed. */
  weight: number;
  /**
   * Written after the load as it stands; nothing is converted here.
   */
  unit: 'kg' | 'lbs';
  /** The last rep's value of the selected metric. */
  value: number;
  label: string;
  /** Starts the set, or stops it when one runs. */
  startStop: () => void;
}

/** The recording's longer side is kept to this many pixels, whatever the screen's density. */
const maxVideoSide = 1280;

/** The backing size of the canvas: what is recorded. Even sides, as video encoders want. */
function videoSize(width: number, height: number, density: number) {
  // The density is used until the longer side would pass the limit. An area of 390 × 844 at
  // density 3 gets 1280 / 844 ≈ 1.517 instead of 3, which makes the canvas 592 × 1280. The 1
  // inside Math.max keeps an empty area from dividing by zero.
  const scale = Math.min(density || 1, maxVideoSide / Math.max(width, height, 1));
  // Halving, rounding and doubling gives the nearest even number: 390 × 1.517 ≈ 591.5 becomes 592.
  // A side never falls below 2, so the canvas always has pixels.
  const even = (n: number) => Math.max(2, 2 * Math.round((n * scale) / 2));
  return { width: even(width), height: even(height) };
}

/**
 * Stays null until the image has loaded, and for good if loading fails; the frames are then
 * painted without a logo.
 */
function useLogo(): PictureSource | null {
  const [logo, setLogo] = useState<PictureSource | null>(null);
  useEffect(() => {
    const image = new Image();
    image.onload = () => setLogo({ image, width: image.naturalWidth, height: image.naturalHeight });
    image.src = `${import.meta.env.BASE_URL}assets/images/hero_image.png`;
  }, []);
  return logo;
}

const white = { color: '#FFFFFF', fontFamily: lato, whiteSpace: 'pre-line' } as const;

/**
 * Used in two places: on the waiting screen before the camera is ready, and over the live picture
 * until recording starts.
 */
function Instructions({ android, saveControls }: { android: boolean; saveControls: ReactNode }) {
  return (
    <>
      <Typography sx={{ ...white, fontSize: 18 }}>{startText}</Typography>
      <Typography sx={{ ...white, fontSize: 14 }}>{stopText}</Typography>
      <Typography sx={{ ...white, fontSize: 14 }}>{backText}</Typography>
      {android && saveControls}
    </>
  );
}

/**
 * The camera view that films a set: the picture with the load and the last rep's figure
 * painted over it on one canvas, which is what gets recorded. The red button starts the
 * recording and the set; holding the picture stops both and keeps the video.
 */
export function CustomCameraV2({
  updateDisplayCameraValue,
  weight,
  unit,
  value,
  label,
  startStop,
}: CustomCameraV2Props): ReactNode {
  const { camera, recorder, videoSaver, systemBars, folderPicker, info } = platform();
  const android = info.kind === 'android';
  const redraw = useRedraw();
  const [feed, setFeed] = useState<CameraFeed | null>(null);
  const [isRecording, setIsRecording] = useState(false);
  const [prefs, setPrefs] = useState<Preferences | null>(null);
  const [saveDirectory, setSaveDirectory] = useState<string | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(area);
  const logo = useLogo();
  // Holds the promise, not the finished recording, so that a stop arriving before the recorder is
  // ready can wait for it. It resolves to null when the start failed. As a ref it also tells the
  // drawing loop, without a render, that the canvas size must stay fixed.
  const recording = useRef<Promise<Recording | null> | null>(null);
  // Settled when recording starts and read again when the video is saved, so both ends use the
  // same name and path.
  const file = useRef<{ name: string; fullSavePath: string | null }>({
    name: '',
    fullSavePath: null,
  });

  const overlay = overlayTexts(weight, unit, value, label);
  // The drawing loop reads the newest figures and state on every frame.
  const painted = useRef<{ overlay: OverlayTexts; logo: PictureSource | null }>({
    overlay,
    logo: null,
  });
  painted.current = { overlay, logo: isRecording ? logo : null };
  // Lets the camera effect and the end of a recording call the newest callback. As a dependency of
  // that effect, a new function from the parent would close and reopen the camera.
  const exit = useRef(updateDisplayCameraValue);
  exit.current = updateDisplayCameraValue;

  // setupCamera(): the first camera; refused or absent, the user is told and the view closes.
  useEffect(() => {
    // The feed is released once on either path: by the cleanup if it arrived while the view was
    // open, or on arrival if the view had already closed.
    let live = true;
    let opened: CameraFeed | null = null;
    systemBars.hide();
    camera.open().then(
      (ready) => {
        opened = ready;
        if (live) setFeed(ready);
        else ready.release();
      },
      (error: unknown) => {
        // A refusal that comes after the view has closed is dropped, as there is nothing left to
        // close.
        if (!live) return;
        showSnackBar(errorText(error));
        exit.current(false);
      },
    );
    return () => {
      live = false;
      opened?.release();
      systemBars.show();
    };
  }, [camera, systemBars]);

  // setupSharedPrefs()
  useEffect(() => {
    // Guards against setting state after the view has closed. If loading fails, the error is
    // logged and both the preferences and the folder stay null.
    let live = true;
    platform()
      .preferences()
      .then((loaded) => {
        if (!live) return;
        setPrefs(loaded);
        setSaveDirectory(loaded.getString(preferenceKeys.exportSaveLocationPath) ?? null);
      }, logError);
    return () => {
      live = false;
    };
  }, []);

  // A view closed while recording drops the unfinished film.
  useEffect(
    () => () => {
      // The ref is read at closing time, not when the effect is set up. A normal stop has already
      // cleared it, so the same recording is not stopped twice; here the video returned by stop()
      // is simply not saved.
      recording.current?.then((running) => running?.stop()).catch(() => {});
    },
    [],
  );

  useEffect(() => {
    const element = canvas.current;
    // The canvas is rendered only once there is a feed, and the size is null until the area has
    // been measured, so the loop starts when both exist.
    if (!feed || !element || !size) return;
    const context = element.getContext('2d');
    if (!context) return;
    let frame = 0;
    const draw = () => {
      // The video keeps one size: a turn of the phone while filming only scales the picture.
      if (!recording.current) {
        const backing = videoSize(size.width, size.height, window.devicePixelRatio);
        // Assigning a canvas side clears the picture and resets the context even when the value is
        // the same, hence the comparison first.
        if (element.width !== backing.width) element.width = backing.width;
        if (element.height !== backing.height) element.height = backing.height;
      }
      // Set anew on each frame because a resize resets it. Each axis has its own factor, as
      // rounding to even sides makes them differ slightly: 592 / 390 ≈ 1.518 against 1280 / 844 ≈
      // 1.517.
      context.setTransform(element.width / size.width, 0, 0, element.height / size.height, 0, 0);
      paintCameraFrame(context, {
        width: size.width,
        height: size.height,
        picture: { image: feed.picture, width: feed.width, height: feed.height },
        ...painted.current,
      });
      frame = requestAnimationFrame(draw);
    };
    draw();
    // `frame` holds the id of the latest request, since draw() overwrites it each time, so this
    // ends the loop.
    return () => cancelAnimationFrame(frame);
  }, [feed, size]);

  const startRecording = () => {
    const element = canvas.current;
    if (!element || isRecording) return;
    setIsRecording(true);
    startStop();
    const name = recordingFileName();
    file.current = { name, fullSavePath: fullSavePath(saveDirectory, name) };
    // Assigned in the same call that starts the set, before the recorder has answered, so
    // stopRecording finds it from then on.
    recording.current = recorder.start(element).catch((error: unknown) => {
      // The view stays in the recording state; stopping then says what went wrong.
      logError('ERROR STARTING RECORDING:', error);
      return null;
    });
  };

  const stopRecording = async () => {
    const running = recording.current;
    if (!isRecording || !running) return;
    // Cleared before the first await, so a second long press during saving returns at the guard
    // above and the set is not toggled again.
    recording.current = null;
    let failure: string | null = null;
    try {
      const started = await running;
      // A failed start resolves to null; throwing here sends it down the same path as a failing
      // stop or save.
      if (!started) throw new Error('The recording did not start');
      const video = await started.stop();
      await videoSaver.save(video, file.current.name, file.current.fullSavePath);
    } catch (error) {
      logError('The recording could not be kept:', error);
      failure = errorText(error);
    }
    // Reached whether or not the video was kept, so a failed save still ends the set and leaves
    // the view.
    setIsRecording(false);
    startStop();
    // One floating message at a time: an error must not be covered at once by the next one.
    showSnackBar(failure ?? filmingCompleteText);
    exit.current(false);
  };

  // The handlers stay on the canvas all the time, because stopRecording does nothing unless a
  // recording runs. It also catches recorder and save failures itself, so its promise can be
  // dropped.
  const longPress = useLongPress(
    () => {},
    () => void stopRecording(),
  );

  const setSaveLocation = async () => {
    if (!folderPicker) {
      showSnackBar('Choosing a folder is not available here.');
      return;
    }
    // A null result means no folder was chosen, and the earlier one stays. A rejection goes to the
    // catch at the button.
    const picked = await folderPicker.pick();
    if (picked === null) return;
    // Stored before it is shown: if the write fails, the text and the path of the next recording
    // keep the old folder.
    await prefs?.setString(preferenceKeys.exportSaveLocationPath, picked);
    setSaveDirectory(picked);
  };

  const saveControls = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 2 }}>
      <Button
        variant="contained"
        onClick={() =>
          void setSaveLocation().catch((error: unknown) => {
            // A folder the phone cannot copy into, or a picker that failed: the user is told.
            logError('No save location:', error);
            showSnackBar(errorText(error));
          })
        }
        sx={{ bgcolor: '#5048E5', width: '80vw', fontFamily: lato }}
      >
        Set Save Location
      </Button>
      <Typography sx={{ ...white, fontSize: 10 }}>
        {`Full Save Location: ${saveDirectory ?? ''}`}
      </Typography>
    </Box>
  );

  // The controls lie over the canvas only while a feed exists and nothing is being recorded. Their
  // layer ignores the pointer except on its buttons, so touches elsewhere reach the canvas. The
  // hidden live text repeats the painted figures, which screen readers cannot read from a canvas.
  return (
    <Box
      role="region"
      aria-label="Camera"
      sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: '#000000', overflow: 'hidden' }}
    >
      <Box ref={area} sx={{ position: 'absolute', inset: 0 }}>
        {feed ? (
          <canvas
            ref={canvas}
            {...longPress}
            role={isRecording ? 'button' : 'img'}
            tabIndex={isRecording ? 0 : -1}
            aria-label={isRecording ? 'Camera picture: hold to stop recording' : 'Camera picture'}
            style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none' }}
          />
        ) : (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              px: 2,
              gap: 1,
            }}
          >
            <Button
              variant="contained"
              onClick={redraw}
              sx={{ bgcolor: '#2E4973', fontFamily: lato }}
            >
              Turn on Camera
            </Button>
            <Typography sx={{ ...white, fontSize: 18 }}>{'Currently Experimental.\n'}</Typography>
            <Instructions android={android} saveControls={saveControls} />
          </Box>
        )}
      </Box>
      <Box aria-live="polite" sx={visuallyHidden}>
        {`${overlay.weight}. ${overlay.label}: ${overlay.value}`}
      </Box>
      {feed && !isRecording && (
        <>
          <IconButton
            aria-label="Back"
            onClick={() => updateDisplayCameraValue(false)}
            sx={{ position: 'absolute', left: 10, top: 40, color: '#FFFFFF', p: 0 }}
          >
            <Cancel sx={{ fontSize: 38 }} />
          </IconButton>
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              px: 2,
              pointerEvents: 'none',
              '& button': { pointerEvents: 'auto' },
            }}
          >
            <Instructions android={android} saveControls={saveControls} />
          </Box>
          <IconButton
            aria-label="Start recording"
            onClick={startRecording}
            sx={{
              position: 'absolute',
              bottom: 16,
              left: '50%',
              transform: 'translateX(-50%)',
              color: '#FF0000',
              p: 0,
            }}
          >
            <Circle sx={{ fontSize: 48 }} />
          </IconButton>
        </>
      )}
    </Box>
  );
}
