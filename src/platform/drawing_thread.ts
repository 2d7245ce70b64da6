/** A thread beside the page's, drawing on canvases handed over to it. */
export interface DrawingThread {
  /** Sends a message, handing over what `transfer` lists (a canvas, say). */
  post(message: unknown, transfer?: Transferable[]): void;
}
