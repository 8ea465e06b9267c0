/**
 * The icons of the installed web app, drawn at export time from the launcher icon (assets/icon.png):
 * a red rounded square with a white Q on white.
 */
import { createRequire } from 'node:module';
import path from 'node:path';

/** The few calls of Jimp (Expo's own image tool, `jimp-compact`) used here; the package has no types. */
interface Image {
  bitmap: { width: number; height: number };
  clone(): Image;
  crop(x: number, y: number, width: number, height: number): Image;
  resize(width: number, height: number): Image;
  composite(source: Image, x: number, y: number): Image;
  getBufferAsync(mime: 'image/png'): Promise<Buffer>;
}
interface Jimp {
  read(file: string): Promise<Image>;
  create(width: number, height: number, background: string): Promise<Image>;
}
const jimp = createRequire(__filename)('jimp-compact') as Jimp;

export const ICON_SOURCE = path.join(__dirname, '..', 'assets', 'icon.png');

/**
 * What of the launcher icon lies inside its rounded square, corners included, as a share of its side:
 * the icon's white border and corners are left outside.
 */
const INSIDE_SQUARE = 0.69;
/**
 * The side of a maskable icon, as a multiple of that red inside: the Q then stays within the circle of
 * 40 % of the side around the middle that every launcher's mask keeps.
 */
const MASKABLE_SIDE = 1.17;

export interface WebIcon {
  /** Path of the file in the exported site. */
  file: string;
  size: number;
  /**
   * "any": shown as it is; "maskable": full-bleed, cut to the launcher's shape by the system; the
   * iPhone's home screen icon is named by a link of the page instead of the manifest.
   */
  purpose: 'any' | 'maskable' | 'apple-touch-icon';
  png: Buffer;
}

/** The full-bleed form of the icon: the red square's inside, on more of the same red. */
async function fullBleed(source: Image, background: string): Promise<Image> {
  const side = source.bitmap.width;
  const inside = Math.round(side * INSIDE_SQUARE);
  const canvas = Math.round(inside * MASKABLE_SIDE);
  const offset = Math.round((side - inside) / 2);
  const middle = source.clone().crop(offset, offset, inside, inside);
  const edge = Math.round((canvas - inside) / 2);
  return (await jimp.create(canvas, canvas, background)).composite(middle, edge, edge);
}

/**
 * The icons browsers ask for: 192 and 512 px as drawn, the same sizes maskable, and the 180 px icon
 * iPhones put on the home screen (full-bleed: iOS rounds its corners itself).
 */
export async function webIcons(background: string, source = ICON_SOURCE): Promise<WebIcon[]> {
  const icon = await jimp.read(source);
  const bleed = await fullBleed(icon, background);
  const draw = async (image: Image, file: string, size: number, purpose: WebIcon['purpose']) => ({
    file,
    size,
    purpose,
    png: await image.clone().resize(size, size).getBufferAsync('image/png'),
  });
  return Promise.all([
    draw(icon, 'icons/icon-192.png', 192, 'any'),
    draw(icon, 'icons/icon-512.png', 512, 'any'),
    draw(bleed, 'icons/maskable-192.png', 192, 'maskable'),
    draw(bleed, 'icons/maskable-512.png', 512, 'maskable'),
    draw(bleed, 'icons/apple-touch-icon.png', 180, 'apple-touch-icon'),
  ]);
}
