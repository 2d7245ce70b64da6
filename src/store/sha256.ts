// SHA-256 in plain code, so every runtime fingerprints a log the same way without a
// platform crypto service. Fast enough for a backup check: it runs at each confirmed sync,
// never on the save path.

const k = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/** An incremental SHA-256: feed the parts with `update`, then read `hex()` once. */
export class Sha256 {
  /**
   * Unsigned, although `compress` computes with signed integers: `hex` prints these words, and a
   * negative one would come out with a minus sign.
   */
  private readonly state = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  /**
   * Bytes that do not make a whole block yet. Between calls `filled` says how many of them count,
   * from 0 to 63.
   */
  private readonly block = new Uint8Array(64);
  /**
   * Scratch space for `compress`, reused to spare an allocation; nothing in it carries over from
   * one block to the next.
   */
  private readonly words = new Int32Array(64);
  private filled = 0;
  private length = 0;

  update(bytes: Uint8Array): this {
    this.length += bytes.length;
    let p = 0;
    if (this.filled > 0) {
      const take = Math.min(64 - this.filled, bytes.length);
      this.block.set(bytes.subarray(0, take), this.filled);
      this.filled += take;
      p = take;
      if (this.filled < 64) return this;
      this.compress(this.block, 0, 64);
      this.filled = 0;
    }
    // End of the last whole block in `bytes`. With 60 bytes waiting and 150 coming in, 4 complete
    // the waiting block, two blocks run from 4 to 132, and 18 bytes are left for the next call.
    const whole = p + Math.floor((bytes.length - p) / 64) * 64;
    this.compress(bytes, p, whole);
    this.block.set(bytes.subarray(whole), 0);
    this.filled = bytes.length - whole;
    return this;
  }

  /**
   * Pads the message and feeds the padding through `update`, which changes the state: a second
   * call would give a different digest.
   */
  hex(): string {
    // Taken before the padding is fed, since `update` adds the padding to `length` too.
    const bits = this.length * 8;
    // The 0x80 byte and the 8-byte length need 9 bytes. With 55 filled they just fit in the block;
    // with 56 the tail grows to 72 bytes and ends a second block.
    const tail = new Uint8Array((this.filled < 56 ? 64 : 128) - this.filled);
    tail[0] = 0x80;
    const view = new DataView(tail.buffer);
    // The bit count can exceed 32 bits, so it is written as two big-endian halves.
    view.setUint32(tail.length - 8, Math.floor(bits / 2 ** 32));
    view.setUint32(tail.length - 4, bits >>> 0);
    this.update(tail);
    return Array.from(this.state, (word) => word.toString(16).padStart(8, '0')).join('');
  }

  /** Runs the blocks of `bytes[from, to)`; `to - from` is a multiple of 64. */
  private compress(bytes: Uint8Array, from: number, to: number): void {
    const w = this.words;
    const s = this.state;
    let s0 = s[0] | 0;
    let s1 = s[1] | 0;
    let s2 = s[2] | 0;
    let s3 = s[3] | 0;
    let s4 = s[4] | 0;
    let s5 = s[5] | 0;
    let s6 = s[6] | 0;
    let s7 = s[7] | 0;
    for (let at = from; at < to; at += 64) {
      for (let i = 0; i < 16; i++) {
        const j = at + i * 4;
        w[i] = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3];
      }
      for (let i = 16; i < 64; i++) {
        const x = w[i - 15];
        const y = w[i - 2];
        const sigma0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
        const sigma1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
        // The sum of four words stays exact in a double, and `| 0` then wraps it to 32 bits as the
        // algorithm's modular addition requires.
        w[i] = (w[i - 16] + sigma0 + w[i - 7] + sigma1) | 0;
      }
      let a = s0;
      let b = s1;
      let c = s2;
      let d = s3;
      let e = s4;
      let f = s5;
      let g = s6;
      let h = s7;
      for (let i = 0; i < 64; i++) {
        const sum1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
        const t1 = (h + sum1 + ((e & f) ^ (~e & g)) + k[i] + w[i]) | 0;
        const sum0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
        const t2 = (sum0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
        h = g;
        g = f;
        f = e;
        e = (d + t1) | 0;
        d = c;
        c = b;
        b = a;
        a = (t1 + t2) | 0;
      }
      // Each block's result is added to the state it started from, and the next block starts from
      // the sum.
      s0 = (s0 + a) | 0;
      s1 = (s1 + b) | 0;
      s2 = (s2 + c) | 0;
      s3 = (s3 + d) | 0;
      s4 = (s4 + e) | 0;
      s5 = (s5 + f) | 0;
      s6 = (s6 + g) | 0;
      s7 = (s7 + h) | 0;
    }
    s[0] = s0;
    s[1] = s1;
    s[2] = s2;
    s[3] = s3;
    s[4] = s4;
    s[5] = s5;
    s[6] = s6;
    s[7] = s7;
  }
}
