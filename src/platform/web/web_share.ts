import type { Share } from '../share';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later: the download reads the blob after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const isDomError = (error: unknown, name: string) =>
  error instanceof DOMException && error.name === name;

/** The Web Share API with files where the browser offers it, else a download of the file. */
export function webShare(): Share {
  return {
    async shareFile({ name, mimeType, bytes, text }) {
      const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
      if (navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file], text });
          return 'shared';
        } catch (error) {
          if (isDomError(error, 'AbortError')) return 'cancelled';
          // Refused when the tap that asked for it lies too far back: save the file instead.
          if (!isDomError(error, 'NotAllowedError')) throw error;
        }
      }
      download(file);
      return 'saved';
    },
  };
}
