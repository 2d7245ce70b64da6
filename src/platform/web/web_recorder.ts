import type { RecordedVideo, Recorder, Recording } from '../recorder';

export interface VideoType {
  /** What MediaRecorder is asked for. */
  readonly recorderType: string;
  readonly mimeType: string;
  readonly extension: string;
}

/** MP4 with H.264 first, where the browser records it (plain "video/mp4" may pick VP9), else WebM. */
const PREFERRED: readonly VideoType[] = [
  { recorderType: 'video/mp4;codecs=avc1', mimeType: 'video/mp4', extension: 'mp4' },
  { recorderType: 'video/mp4;codecs=avc1.42E01E', mimeType: 'video/mp4', extension: 'mp4' },
  { recorderType: 'video/webm;codecs=vp9', mimeType: 'video/webm', extension: 'webm' },
  { recorderType: 'video/webm;codecs=vp8', mimeType: 'video/webm', extension: 'webm' },
  { recorderType: 'video/webm', mimeType: 'video/webm', extension: 'webm' },
];

export function pickVideoType(isSupported: (type: string) => boolean): VideoType | undefined {
  return PREFERRED.find((type) => isSupported(type.recorderType));
}

const FRAMES_PER_SECOND = 30;
const BITS_PER_SECOND = 5_000_000;
/** Data is handed over once a second, so a long recording does not sit in one buffer. */
const TIMESLICE_MS = 1_000;

/** MediaRecorder on the canvas's own stream: a canvas has no sound track, so none is recorded. */
export function webRecorder(): Recorder {
  return {
    async start(canvas): Promise<Recording> {
      if (typeof MediaRecorder === 'undefined') throw new Error('This browser cannot record video');
      const type = pickVideoType((t) => MediaRecorder.isTypeSupported(t));
      if (!type) throw new Error('This browser records no MP4 or WebM video');
      const stream = canvas.captureStream(FRAMES_PER_SECOND);
      const recorder = new MediaRecorder(stream, {
        mimeType: type.recorderType,
        videoBitsPerSecond: BITS_PER_SECOND,
      });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      const stopped = new Promise<void>((resolve, reject) => {
        recorder.addEventListener('stop', () => resolve());
        recorder.addEventListener('error', (event) =>
          reject((event as ErrorEvent).error ?? new Error('The recording failed')),
        );
      });
      recorder.start(TIMESLICE_MS);
      return {
        async stop(): Promise<RecordedVideo> {
          if (recorder.state !== 'inactive') recorder.stop();
          try {
            await stopped;
          } finally {
            for (const track of stream.getTracks()) track.stop();
          }
          return {
            data: new Blob(chunks, { type: type.mimeType }),
            mimeType: type.mimeType,
            extension: type.extension,
          };
        },
      };
    },
  };
}
