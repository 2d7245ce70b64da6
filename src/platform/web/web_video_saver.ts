import type { RecordedVideo } from '../recorder';
import type { VideoSaver } from '../video_saver';

export type SaveMethod = 'fileSystemAccess' | 'share' | 'download';

export interface SaveCapabilities {
  /** The File System Access API's save dialog. */
  readonly saveFilePicker: boolean;
  /** Web Share that takes files. */
  readonly shareFiles: boolean;
}

/**
 * The ways to keep a video, in the order they are tried: the save dialog where the browser
 * has one, else the share sheet, else a download; a download is always the last resort.
 */
export function saveMethods(can: SaveCapabilities): SaveMethod[] {
  if (can.saveFilePicker) return ['fileSystemAccess', 'download'];
  if (can.shareFiles) return ['share', 'download'];
  return ['download'];
}

type Outcome = 'kept' | 'declined' | 'unavailable';

// The parts of the File System Access API used here; TypeScript's DOM library lacks them.
interface SaveFilePickerOptions {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}
type ShowSaveFilePicker = (options: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;

function saveFilePicker(): ShowSaveFilePicker | undefined {
  const picker = (window as unknown as { showSaveFilePicker?: ShowSaveFilePicker })
    .showSaveFilePicker;
  return typeof picker === 'function' ? picker.bind(window) : undefined;
}

/** The user cancelled; a browser that wants a fresh tap (or has no such dialog) lets us go on. */
function outcomeOf(error: unknown): Outcome {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'AbortError') return 'declined';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'unavailable';
  throw error;
}

async function saveWithDialog(video: RecordedVideo, name: string): Promise<Outcome> {
  const picker = saveFilePicker();
  if (!picker) return 'unavailable';
  try {
    const handle = await picker({
      suggestedName: name,
      types: [{ description: 'Video', accept: { [video.mimeType]: [`.${video.extension}`] } }],
    });
    const writable = await handle.createWritable();
    await writable.write(video.data);
    await writable.close();
    return 'kept';
  } catch (error) {
    return outcomeOf(error);
  }
}

async function share(file: File): Promise<Outcome> {
  try {
    await navigator.share({ files: [file], title: file.name });
    return 'kept';
  } catch (error) {
    return outcomeOf(error);
  }
}

function download(file: File): Outcome {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later: the browser reads the file after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'kept';
}

/** Browsers: the File System Access save dialog, else Web Share with the file, else a download. */
export function webVideoSaver(): VideoSaver {
  return {
    async save(video, fileName) {
      const file = new File([video.data], `${fileName}.${video.extension}`, {
        type: video.mimeType,
      });
      const methods = saveMethods({
        saveFilePicker: saveFilePicker() !== undefined,
        shareFiles:
          typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] }),
      });
      for (const method of methods) {
        const outcome =
          method === 'fileSystemAccess'
            ? await saveWithDialog(video, file.name)
            : method === 'share'
              ? await share(file)
              : download(file);
        if (outcome !== 'unavailable') return;
      }
    },
  };
}
