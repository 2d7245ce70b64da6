/*
 * Lets the user choose one file and offers its contents as a stream of chunks, read only when
 * asked for. Each chunks() call opens a new stream, so a file can be read again.
 */
import type { FilePicker, PickedFile } from '../file_picker';

async function* chunksOf(stream: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    // Runs as well when the consumer leaves its loop early or a read fails.
    reader.releaseLock();
  }
}

function picked(file: File): PickedFile {
  return { name: file.name, size: file.size, chunks: () => chunksOf(file.stream()) };
}

/** The browser's file chooser, through a file input that lives only while it is open. */
export function webFilePicker(): FilePicker {
  return {
    pickFile: () =>
      new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.setAttribute('aria-label', 'Choose a file');
        input.hidden = true;
        const done = (file: File | null) => {
          input.remove();
          resolve(file ? picked(file) : null);
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
        // A dismissed chooser fires no change event; without this the promise would never settle.
        input.addEventListener('cancel', () => done(null), { once: true });
        document.body.append(input);
        input.click();
      }),
  };
}
