// Screenshots compared pixel by pixel: a small decoder for the PNGs that Chromium writes (8-bit
// RGB or RGBA, not interlaced), the share of pixels that two of them paint differently, and the
// scenario step "this page looks the same opened from here as from there".
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { root } from './build.mjs';

export interface Picture {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row after row. */
  rgba: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Readonly<Record<number, number>> = { 2: 3, 6: 4 };

export function decodePng(bytes: Uint8Array): Picture {
  if (SIGNATURE.some((b, i) => bytes[i] !== b)) throw new Error('not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = CHANNELS[colour] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0)
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? out[x - channels] : 0;
      const corner = x >= channels ? up[x - channels] : 0;
      out[x] = (line[x] + predict(filter, left, up[x], corner)) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, o = 0; i < rows.length; i += channels, o += 4) {
    rgba[o] = rows[i];
    rgba[o + 1] = rows[i + 1];
    rgba[o + 2] = rows[i + 2];
    rgba[o + 3] = channels === 4 ? rows[i + 3] : 255;
  }
  return { width, height, rgba };
}

function predict(filter: number, left: number, up: number, corner: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - corner;
      const pa = Math.abs(p - left);
      const pb = Math.abs(p - up);
      const pc = Math.abs(p - corner);
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
    }
    default:
      throw new Error(`unknown PNG filter ${filter}`);
  }
}

export interface Difference {
  /** Share of the pixels (0 to 1) painted differently. */
  share: number;
  /** The smallest box around them, in pixels; null when none differ. */
  box: { left: number; top: number; right: number; bottom: number } | null;
}

/**
 * Where two pictures of one size differ: a pixel counts when one of its channels differs by more
 * than `channelTolerance` (text smoothing moves a few levels from one drawing to the next).
 */
export function difference(a: Picture, b: Picture, channelTolerance = 24): Difference {
  if (a.width !== b.width || a.height !== b.height)
    throw new Error(`sizes differ: ${a.width}x${a.height} and ${b.width}x${b.height}`);
  let count = 0;
  let box: Difference['box'] = null;
  for (let p = 0; p < a.width * a.height; p++) {
    const o = p * 4;
    let differs = false;
    for (let c = 0; c < 4 && !differs; c++)
      differs = Math.abs(a.rgba[o + c] - b.rgba[o + c]) > channelTolerance;
    if (!differs) continue;
    count++;
    const x = p % a.width;
    const y = (p - x) / a.width;
    if (box === null) box = { left: x, top: y, right: x, bottom: y };
    else {
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return { share: count / (a.width * a.height), box };
}

/** Tells one look from another: the share of pixels two drawings of a page may differ by. */
export const SAME_LOOK_TOLERANCE = 0.002;

/**
 * Chromium's highlight of a tapped element lingers for a moment over whatever the tap opened; it
 * is the browser's, not the app's drawing, so scenarios that compare looks go without it.
 */
export async function withoutTapHighlight(page: Page): Promise<void> {
  await page.addStyleTag({ content: '* { -webkit-tap-highlight-color: transparent !important; }' });
}

/**
 * What `page` shows once it has settled: screenshots are taken until two in a row agree (a late
 * answer, a picture or a fade drawing meanwhile). CSS pixels, transitions run to their end.
 */
export async function stillShot(page: Page): Promise<Buffer> {
  const shot = () => page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
  let last = await shot();
  for (let tries = 0; tries < 20; tries++) {
    const next = await shot();
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

/**
 * Expects the page shown now to look as `there` (a `stillShot` of the same page opened from
 * elsewhere) to within `tolerance` of its pixels. On a difference both pictures are saved as
 * e2e/screenshots/<name>-here.png and -there.png.
 */
export async function expectSameLook(
  page: Page,
  there: Buffer,
  name: string,
  tolerance = SAME_LOOK_TOLERANCE,
): Promise<void> {
  const here = await stillShot(page);
  const found = difference(decodePng(here), decodePng(there));
  if (found.share > tolerance) {
    const dir = join(root, 'e2e', 'screenshots');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}-here.png`), here);
    writeFileSync(join(dir, `${name}-there.png`), there);
  }
  expect(
    found.share,
    `${name}: ${(found.share * 100).toFixed(2)} % of the pixels differ, in ${JSON.stringify(found.box)}`,
  ).toBeLessThanOrEqual(tolerance);
}
