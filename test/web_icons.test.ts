/** @jest-environment node */
import { webIcons, type WebIcon } from '../scripts/web_icons';

interface Bitmap {
  bitmap: { width: number; height: number; data: Buffer };
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const jimp = require('jimp-compact') as { read(png: Buffer): Promise<Bitmap> };

const SEED = '#E8251A';
const SEED_RGB = [0xe8, 0x25, 0x1a];

async function pixels(icon: WebIcon) {
  const { bitmap } = await jimp.read(icon.png);
  const at = (x: number, y: number) => {
    const i = (y * bitmap.width + x) * 4;
    return [...bitmap.data.subarray(i, i + 4)];
  };
  return { width: bitmap.width, height: bitmap.height, at };
}

/** Close to the seed colour: resizing blends the Q's edge into the red a little. */
const isSeed = ([r, g, b, a]: number[]) =>
  a === 255 && [r, g, b].every((value, i) => Math.abs(value - SEED_RGB[i]) <= 6);

describe('the web app icons', () => {
  let icons: WebIcon[];
  beforeAll(async () => {
    icons = await webIcons(SEED);
  });

  it('come in the sizes browsers ask for, each PNG as large as it says', async () => {
    expect(icons.map(({ purpose, size }) => `${purpose} ${size}`).sort()).toEqual([
      'any 192',
      'any 512',
      'apple-touch-icon 180',
      'maskable 192',
      'maskable 512',
    ]);
    for (const icon of icons) {
      const { width, height } = await pixels(icon);
      expect([width, height]).toEqual([icon.size, icon.size]);
    }
  });

  it.each([192, 512])(
    'maskable at %i px: opaque seed red outside the safe circle, the Q wholly inside it',
    async (size) => {
      const icon = icons.find((candidate) => candidate.purpose === 'maskable' && candidate.size === size);
      if (!icon) throw new Error(`no maskable icon of ${size} px`);
      const { at } = await pixels(icon);
      const middle = (size - 1) / 2;
      let white = 0;
      let notRedOutside = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const pixel = at(x, y);
          // A launcher keeps at least the circle of 40 % of the side around the middle.
          if (Math.hypot(x - middle, y - middle) > 0.4 * size) notRedOutside += isSeed(pixel) ? 0 : 1;
          else if (pixel.slice(0, 3).every((value) => value > 240)) white += 1;
        }
      }
      expect(notRedOutside).toBe(0);
      // The Q is there, and large: a good share of the circle.
      expect(white / (Math.PI * (0.4 * size) ** 2)).toBeGreaterThan(0.15);
    },
  );
});
