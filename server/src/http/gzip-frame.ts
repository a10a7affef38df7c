/**
 * A gzip answer put together from a page a reader thread deflated already and the short texts around it,
 * so that a compressed page costs the main thread a few copies instead of a trip to a compressing
 * thread. The texts go in as stored (uncompressed) deflate blocks on either side of the page's blocks,
 * which the reader flushed to a byte boundary without ending the stream; the gzip check value of the
 * whole is combined from the page's and the texts' own.
 */

/** What a reader sends beside a page's bytes: them as raw deflate, flushed but not final, and their CRC-32. */
export interface DeflatedBytes {
  readonly deflated: Uint8Array;
  readonly crc: number;
  readonly length: number;
}

/**
 * Worker source: `deflatedBytes(zlib, bytes)` makes a DeflatedBytes (its `deflated` in a buffer of its
 * own, to move). Node 20 offers no CRC-32 outside a whole gzip stream, so it is computed here.
 */
export const DEFLATE_SOURCE = `
const crcTable = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});
function crc32(bytes) {
  let crc = -1;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}
function deflatedBytes(zlib, bytes) {
  const packed = zlib.deflateRawSync(bytes, { level: 6, finishFlush: zlib.constants.Z_SYNC_FLUSH });
  const deflated = new Uint8Array(packed.length);
  deflated.set(packed);
  return { deflated, crc: crc32(bytes), length: bytes.length };
}
`;

const POLYNOMIAL = 0xedb88320;

const CRC_TABLE = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
  return c;
});

export function crc32(bytes: Uint8Array, previous = 0): number {
  let crc = ~previous;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return ~crc >>> 0;
}

/** a·b modulo the CRC polynomial (bit-reflected, as zlib's multmodp). */
function multiplyModP(a: number, b: number): number {
  let m = 0x80000000;
  let product = 0;
  for (;;) {
    if (a & m) {
      product ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLYNOMIAL : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0..31. */
const X_TO_2_TO_K = (() => {
  const table = new Array<number>(32);
  let p = 0x40000000;
  table[0] = p;
  for (let k = 1; k < 32; k++) table[k] = p = multiplyModP(p, p);
  return table;
})();

/** The CRC-32 of A followed by B, from A's, B's and B's length (zlib's crc32_combine). */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  // x^(8·lengthB) modulo the polynomial: lengthB in bytes, three doublings a byte.
  let p = 0x80000000;
  let k = 3;
  for (let n = lengthB; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2) p = multiplyModP(X_TO_2_TO_K[k % 32]!, p);
  }
  return (multiplyModP(p, crcA) ^ crcB) >>> 0;
}

const GZIP_HEADER = [0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3];

/** Writes `bytes` as one stored block at `at`; returns where it ends. */
function storedBlock(out: Buffer, at: number, bytes: Buffer, final: boolean): number {
  out[at] = final ? 1 : 0;
  out.writeUInt16LE(bytes.length, at + 1);
  out.writeUInt16LE(~bytes.length & 0xffff, at + 3);
  bytes.copy(out, at + 5);
  return at + 5 + bytes.length;
}

/** The gzip stream of `${head}${page}${tail}`, the page given deflated; head and tail under 64 KB each. */
export function gzipAround(head: string, page: DeflatedBytes, tail: string): Buffer {
  const headBytes = Buffer.from(head);
  const tailBytes = Buffer.from(tail);
  const out = Buffer.allocUnsafe(
    GZIP_HEADER.length + 5 + headBytes.length + page.deflated.length + 5 + tailBytes.length + 8,
  );
  out.set(GZIP_HEADER, 0);
  let at = storedBlock(out, GZIP_HEADER.length, headBytes, false);
  out.set(page.deflated, at);
  at = storedBlock(out, at + page.deflated.length, tailBytes, true);
  const crc = crc32(tailBytes, crc32Combine(crc32(headBytes), page.crc, page.length));
  out.writeUInt32LE(crc, at);
  out.writeUInt32LE((headBytes.length + page.length + tailBytes.length) >>> 0, at + 4);
  return out;
}
