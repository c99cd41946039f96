import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

/** Width, height, colour type and the alpha of the top-left pixel of an 8-bit RGBA PNG. */
function readPng(path: string) {
  const bytes = readFileSync(path);
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.subarray(offset + 4, offset + 8).toString('latin1');
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  // Row 0, pixel 0 is stored unchanged by every PNG filter (its neighbours count as zero).
  const pixels = inflateSync(Buffer.concat(data));
  return { width, height, colourType, cornerAlpha: pixels[4] };
}

describe('logo images', () => {
  it.each(['logo_dark.png', 'logo_light.png'])('%s is a wide RGBA picture on a transparent ground', (name) => {
    const png = readPng(new URL(`../../../public/assets/images/${name}`, import.meta.url).pathname);
    expect(png).toEqual({ width: 960, height: 320, colourType: 6, cornerAlpha: 0 });
  });
});
