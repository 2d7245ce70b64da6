/** A CRC-32 function: reflected polynomial 0xEDB88320, initial and final value 0xFFFFFFFF. */
export type Crc32 = (bytes: Uint8Array) => number;

// Eight tables: tables[0] is the byte table, tables[k] advances k more zero bytes.
const tables = buildTables();

function buildTables(): Uint32Array[] {
  const result = Array.from({ length: 8 }, () => new Uint32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    result[0][n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) {
      const previous = result[k - 1][n];
      result[k][n] = (previous >>> 8) ^ result[0][previous & 0xff];
    }
  }
  return result;
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Slice-by-8 over a Uint32Array view of the aligned middle of the bytes: several times
 * faster in a browser than the byte-at-a-time table, which handles the ragged ends.
 */
export const crc32: Crc32 = (bytes) => {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = tables;
  let crc = 0xffffffff;
  let i = 0;
  const end = bytes.length;
  if (littleEndian && end >= 32) {
    const head = (4 - ((bytes.byteOffset + i) & 3)) & 3;
    for (; i < head; i++) crc = t0[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
    const words = (end - i) >>> 3;
    const view = new Uint32Array(bytes.buffer, bytes.byteOffset + i, words * 2);
    for (let w = 0; w < view.length; w += 2) {
      const a = view[w] ^ crc;
      const b = view[w + 1];
      crc =
        t7[a & 0xff] ^
        t6[(a >>> 8) & 0xff] ^
        t5[(a >>> 16) & 0xff] ^
        t4[a >>> 24] ^
        t3[b & 0xff] ^
        t2[(b >>> 8) & 0xff] ^
        t1[(b >>> 16) & 0xff] ^
        t0[b >>> 24];
    }
    i += words * 8;
  }
  for (; i < end; i++) crc = t0[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
};
