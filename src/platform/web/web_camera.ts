/*
 * Opens a camera through getUserMedia and hands it out as a playing, muted video element with its
 * current size and a release function. Failures on the way become CameraUnavailableError with a
 * text for the user.
 */
import { CameraUnavailableError, type Camera, type CameraFeed } from '../camera';
import { errorText } from '../error_text';

/** The text the user sees for a camera that could not be opened. */
function cameraFailureText(error: unknown): string {
  // A thrown value that is no error object gets an empty name and so ends at the general text.
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'Camera access was refused.';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'No camera was found.';
  if (name === 'NotReadableError') return 'The camera is in use by another app.';
  return `The camera could not be opened: ${errorText(error)}`;
}

/** getUserMedia: the rear camera where there is one, else the first, without sound. */
export function webCamera(): Camera {
  return {
    async open(): Promise<CameraFeed> {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) throw new CameraUnavailableError('This browser offers no camera.');
      let stream: MediaStream;
      try {
        // Ideal values are wishes, not conditions: a laptop with only a front camera still opens,
        // at whatever size it offers.
        stream = await media.getUserMedia({
          audio: false,
          video: {
            facingMode: { ideal: 'environment' },
            width: { ideal: 1920 },
            height: { ideal: 1080 },
          },
        });
      } catch (error) {
        throw new CameraUnavailableError(cameraFailureText(error));
      }
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      const release = () => {
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      };
      try {
        await video.play();
      } catch (error) {
        // The caller gets no feed when playing fails, so nobody else could stop the tracks and the
        // camera would stay on.
        release();
        throw new CameraUnavailableError(cameraFailureText(error));
      }
      return {
        picture: video,
        // Read on each access, because the picture size can change while the stream runs.
        get width() {
          return video.videoWidth;
        },
        get height() {
          return video.videoHeight;
        },
        release,
      };
    },
  };
}
