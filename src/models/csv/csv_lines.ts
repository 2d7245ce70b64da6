export interface LineBatch {
  /** Complete lines, without their line ends. */
  lines: string[];
  /** 1-based number of the first of them. */
  firstLine: number;
  /** Bytes of the file read so far. */
  bytesRead: number;
  /** The file's last batch: read to its end, or stopped at a byte that is not UTF-8. */
  last: boolean;
  /** When the file is not valid UTF-8: the number of the line holding the first bad byte. */
  invalidAtLine: number | null;
}

/** How many bytes, from the start, a streaming decoder takes without finding a bad byte. */
function validPrefixLength(bytes: Uint8Array): number {
  let good = 0;
  let bad = bytes.length;
  while (bad - good > 1) {
    const middle = (good + bad) >>> 1;
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, middle), { stream: true });
      good = middle;
    } catch {
      bad = middle;
    }
  }
  return good;
}

/** Trailing bytes that start a character the chunk does not finish. */
function unfinishedTail(bytes: Uint8Array): Uint8Array {
  for (let back = 1; back <= Math.min(3, bytes.length); back++) {
    const byte = bytes[bytes.length - back];
    if ((byte & 0xc0) === 0x80) continue;
    const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return length > back ? bytes.subarray(bytes.length - back) : new Uint8Array(0);
  }
  return new Uint8Array(0);
}

function joinBytes(first: Uint8Array, second: Uint8Array): Uint8Array {
  const joined = new Uint8Array(first.length + second.length);
  joined.set(first);
  joined.set(second, first.length);
  return joined;
}

const lineEnd = /\r\n|\r|\n/;

/**
 * Splits a stream of UTF-8 bytes into lines as it is read, one batch per chunk: line ends
 * are "\n", "\r\n" or "\r"; a last line without one is still a line. A byte sequence that
 * is not UTF-8 ends the reading: the lines before the one holding it come in the last batch.
 */
export async function* csvLines(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<LineBatch> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let partial = '';
  let lineNumber = 1;
  let bytesRead = 0;
  let previousTail: Uint8Array = new Uint8Array(0);

  const batch = (text: string, last: boolean, invalid: boolean): LineBatch => {
    let whole = partial + text;
    let held = '';
    // A "\r" at the end of a chunk may be the first half of "\r\n".
    if (!last && whole.endsWith('\r')) {
      held = '\r';
      whole = whole.slice(0, -1);
    }
    const lines = whole.split(lineEnd);
    partial = lines.pop()! + held;
    if (last && !invalid && partial !== '') {
      lines.push(partial);
      partial = '';
    }
    const firstLine = lineNumber;
    lineNumber += lines.length;
    return { lines, firstLine, bytesRead, last, invalidAtLine: invalid ? lineNumber : null };
  };

  for await (const chunk of chunks) {
    bytesRead += chunk.length;
    let text: string;
    try {
      text = decoder.decode(chunk, { stream: true });
    } catch {
      const joined = joinBytes(previousTail, chunk);
      const valid = joined.subarray(0, validPrefixLength(joined));
      // The line holding the bad byte is cut there and never read.
      yield batch(new TextDecoder().decode(valid), true, true);
      return;
    }
    previousTail = unfinishedTail(chunk.length >= 3 ? chunk : joinBytes(previousTail, chunk));
    yield batch(text, false, false);
  }
  let rest: string;
  try {
    rest = decoder.decode();
  } catch {
    // The file ends inside a character.
    yield batch('', true, true);
    return;
  }
  yield batch(rest, true, false);
}
