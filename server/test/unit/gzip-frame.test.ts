import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEFLATE_SOURCE, crc32, crc32Combine, gzipAround, type DeflatedBytes } from '../../src/http/gzip-frame.js';

/** The worker's own deflatedBytes, run here. */
const deflatedBytes = new Function('zlib', 'bytes', `${DEFLATE_SOURCE}; return deflatedBytes(zlib, bytes);`) as (
  z: typeof zlib,
  bytes: Uint8Array,
) => DeflatedBytes;

/** The CRC-32 zlib writes in a gzip stream's trailer. */
const zlibCrc = (bytes: Uint8Array) => zlib.gzipSync(bytes).readUInt32LE(zlib.gzipSync(bytes).length - 8);

describe('gzip answers framed around a deflated page', () => {
  const engineers = JSON.stringify(
    Array.from({ length: 40 }, (_, i) => ({ id: i, name: `Ọlá Ẹ̀nìolá ${i}`, skills: ['Rooftop PV', 'Net metering'] })),
  ).slice(1, -1);

  it.each([
    [
      'a catalogue page with its answer around it',
      '{"success":true,"data":{"engineers":[',
      engineers,
      '],"total":40}}',
    ],
    ['an empty page', '{"data":[', '', ']}'],
    ['nothing around', '', engineers, ''],
    ['random bytes in the page', '[', randomBytes(70_000).toString('latin1'), ']'],
  ])('decodes to the same text: %s', (_, head, page, tail) => {
    const packed = gzipAround(head, deflatedBytes(zlib, Buffer.from(page)), tail);
    // gunzip checks the CRC and the length in the trailer.
    expect(zlib.gunzipSync(packed).toString()).toBe(`${head}${page}${tail}`);
  });

  it('agrees with zlib on CRC-32, alone and combined', () => {
    for (const [a, b] of [
      [Buffer.from('head'), Buffer.from(engineers)],
      [Buffer.alloc(0), randomBytes(1)],
      [randomBytes(3), Buffer.alloc(0)],
      [randomBytes(1000), randomBytes(65_537)],
    ] as const) {
      expect(crc32(a)).toBe(zlibCrc(a));
      expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(zlibCrc(Buffer.concat([a, b])));
      expect(deflatedBytes(zlib, b).crc).toBe(zlibCrc(b));
    }
  });
});
