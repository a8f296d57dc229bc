// @vitest-environment node
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, difference, type Picture } from './pixels';

/** A PNG of `picture` whose rows use the filters 0 to 4 in turn, as an encoder may choose them. */
function encodePng(picture: Picture, channels: 3 | 4): Buffer {
  const { width, height, rgba } = picture;
  // Filters look back whole pixels, so a row is measured in bytes: 64 pixels wide with 3 channels
  // gives a stride of 192.
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let p = 0; p < width * height; p++)
    for (let c = 0; c < channels; c++) rows[p * channels + c] = rgba[p * 4 + c];
  // Each row is one byte longer than its pixels, because its filter number goes in front of them.
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const filter = y % 5;
    raw[y * (stride + 1)] = filter;
    for (let x = 0; x < stride; x++) {
      // Neighbours are taken from the unfiltered rows, and those left of or above the picture
      // count as 0, just as `decodePng` treats them.
      const at = (dx: number, dy: number) =>
        x - dx >= 0 && y - dy >= 0 ? rows[(y - dy) * stride + x - dx] : 0;
      const left = at(channels, 0);
      const up = at(0, 1);
      const corner = at(channels, 1);
      const paeth = () => {
        const p = left + up - corner;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        return pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      };
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter];
      // The difference wraps to a byte: 5 predicted as 250 is stored as 11, and the decoder gets 5
      // back from (11 + 250) & 0xff.
      raw[y * (stride + 1) + 1 + x] = (rows[y * stride + x] - predicted) & 0xff;
    }
  }
  // The length field counts the body alone; type, length and CRC add the 12 bytes that the decoder
  // steps over.
  const chunk = (type: string, body: Uint8Array) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    // The decoder does not check the CRC.
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  const idat = deflateSync(raw);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    // Split in two, as long pictures are.
    chunk('IDAT', idat.subarray(0, idat.length >> 1)),
    chunk('IDAT', idat.subarray(idat.length >> 1)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A noisy picture: every filter meets wrapping sums and every predictor choice. */
function noise(width: number, height: number, opaque: boolean): Picture {
  const rgba = new Uint8Array(width * height * 4);
  // A fixed seed makes the same picture on each run, so a failure repeats.
  let seed = 7;
  for (let i = 0; i < rgba.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // The byte array keeps the low 8 bits of the shifted seed.
    rgba[i] = opaque && i % 4 === 3 ? 255 : seed >> 16;
  }
  return { width, height, rgba };
}

describe('decodePng', () => {
  it.each([
    ['RGB', 3 as const],
    ['RGBA', 4 as const],
  ])('reads back every pixel of an %s picture whose rows use every filter', (_, channels) => {
    // The three-channel picture must be opaque, since its alpha is not encoded and the decoder
    // fills in 255. Forty rows use each filter eight times.
    const picture = noise(64, 40, channels === 3);
    expect(decodePng(encodePng(picture, channels))).toEqual(picture);
  });

  it('refuses what is no PNG', () => {
    expect(() => decodePng(Buffer.from('GIF89a....'))).toThrow('not a PNG');
  });
});

describe('difference', () => {
  it('counts the pixels beyond the tolerance and boxes them', () => {
    const a = noise(10, 10, true);
    a.rgba[0] = 100;
    // The copied bytes keep the changes to `b` out of `a`.
    const b: Picture = { ...a, rgba: a.rgba.slice() };
    // Smoothing noise in one pixel, real changes in two others.
    b.rgba[0] = 110;
    // Flipping the top bit moves a channel by exactly 128, well past the tolerance of 24, whatever
    // the noise put there.
    b.rgba[(3 * 10 + 2) * 4 + 1] ^= 0x80;
    b.rgba[(6 * 10 + 8) * 4 + 2] ^= 0x80;
    expect(difference(a, a)).toEqual({ share: 0, box: null });
    // Two of 100 pixels differ, at (2, 3) and (8, 6). Pixel 0 moved by only 10, so it neither
    // counts nor stretches the box to the corner.
    expect(difference(a, b, 24)).toEqual({ share: 0.02, box: { left: 2, top: 3, right: 8, bottom: 6 } });
  });
});
