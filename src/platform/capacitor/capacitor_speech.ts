import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import type { Speech } from '../speech';

/** The shells' native text-to-speech; a figure and a following "SLOW" are both heard. */
export function capacitorSpeech(): Speech {
  return {
    speak: (text) => TextToSpeech.speak({ text, queueStrategy: QueueStrategy.Add }),
  };
}
