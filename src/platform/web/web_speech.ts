import type { Speech } from '../speech';

/** The browser's Web Speech API; utterances queue in the order they were asked for. */
export function webSpeech(): Speech {
  return {
    speak(text) {
      const synthesis = window.speechSynthesis as SpeechSynthesis | undefined;
      if (!synthesis) return Promise.reject(new Error('This browser cannot speak.'));
      return new Promise((resolve, reject) => {
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.onend = () => resolve();
        utterance.onerror = (event) =>
          // Cut short by a later cancel: not a failure of this utterance.
          event.error === 'interrupted' || event.error === 'canceled'
            ? resolve()
            : reject(new Error(`Speaking "${text}" failed: ${event.error}`));
        synthesis.speak(utterance);
      });
    },
  };
}
