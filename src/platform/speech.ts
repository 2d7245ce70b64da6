/** Text-to-speech with the platform's default voice, rate and language. */
export interface Speech {
  /** Queues the text after anything still being spoken; resolves when it has been said. */
  speak(text: string): Promise<void>;
}
