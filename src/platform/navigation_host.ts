/** Where the platform's own back gesture and history meet the route stack. */
export interface NavigationHost {
  /** A route was pushed on top. */
  pushed(): void;
  /** The app popped a route itself. */
  popped(): void;
  /**
   * Listens for the platform's back action (browser back, Android back button); the
   * handler tells whether a route was popped.
   */
  onBack(handler: () => boolean): () => void;
}
