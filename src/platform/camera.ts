/** A live camera picture; whoever shows it draws it. */
export interface CameraFeed {
  /** The current picture, to draw onto a canvas. */
  readonly picture: CanvasImageSource;
  /** The picture's size in pixels; 0 until the first frame. */
  readonly width: number;
  readonly height: number;
  /** Lets go of the camera; the feed shows nothing after. */
  release(): void;
}

/** The camera could not be opened: refused, absent or busy. The message says which, for the user. */
export class CameraUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraUnavailableError';
  }
}

export interface Camera {
  /**
   * Opens the first camera (on phones the rear one) at a high resolution, picture only.
   * Asks for the permission where the platform does; rejects with CameraUnavailableError.
   */
  open(): Promise<CameraFeed>;
}
