import type { RecordedVideo } from './recorder';

/** Keeps a finished recording where the platform keeps the user's videos. */
export interface VideoSaver {
  /**
   * `fileName` has no extension. `fullSavePath` is the chosen folder joined with the file
   * name, where the platform has save folders (Android), else null; the video is copied
   * there with its extension. Resolves once the video is kept, or the user declined to.
   */
  save(video: RecordedVideo, fileName: string, fullSavePath: string | null): Promise<void>;
}
