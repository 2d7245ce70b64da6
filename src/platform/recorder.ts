/** A finished recording. */
export interface RecordedVideo {
  readonly data: Blob;
  /** The container's media type, "video/mp4" or "video/webm". */
  readonly mimeType: string;
  /** The file extension of that container, without the dot. */
  readonly extension: string;
}

export interface Recording {
  /** Ends the recording and hands over the whole video. */
  stop(): Promise<RecordedVideo>;
}

/** Films what is drawn on a canvas, so everything painted there is in the video. */
export interface Recorder {
  /** Starts recording the canvas's picture, without sound. */
  start(canvas: HTMLCanvasElement): Promise<Recording>;
}
