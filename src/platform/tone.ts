/** The short acknowledgement tone of the platform. */
export interface Tone {
  /** Plays the tone `count` times in a row, each one audibly separate from the next. */
  playAcknowledgement(count: number): void;
}
