import { crc32, deflateSync } from 'node:zlib';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphOf } from './unit-logo-font';

const SIZE = 96;
const MARGIN = 4;

/** What the rendered logo writes on the unit's colour. */
export interface UnitLogoText {
  firstLine?: string;
  secondLine?: string;
  secondLineSmall?: boolean;
}

// The band under the texts tells the kinds of logo apart; the default logo's is white.
const BAND_COLORS: Record<string, [number, number, number]> = {
  incident: [230, 57, 70],
  information: [69, 123, 230],
  announcement: [244, 196, 48],
  conversation: [60, 179, 113],
};

type Rgb = [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

function rgbOf(color: string): Rgb {
  const short = /^#[0-9a-fA-F]{3}$/.test(color);
  const hex = short
    ? color.replace(/^#(.)(.)(.)$/, '#$1$1$2$2$3$3')
    : /^#[0-9a-fA-F]{6}/.test(color)
      ? color
      : '#5a6b7b';
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as Rgb;
}

/** Writes a line centred at the row, as large as fits up to the scale; what does not fit is cut off. */
function writeLine(pixels: Rgb[][], text: string, top: number, maxScale: number): void {
  const characters = [...text];
  if (characters.length === 0) return;
  const advance = GLYPH_WIDTH + 1;
  let scale = maxScale;
  while (scale > 1 && characters.length * advance * scale - scale > SIZE - 2 * MARGIN) scale--;
  const width = characters.length * advance * scale - scale;
  let left = Math.max(MARGIN, Math.floor((SIZE - width) / 2));
  for (const character of characters) {
    const glyph = glyphOf(character);
    for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
      for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
        if (glyph[gy]![gx] !== '1') continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            const x = left + gx * scale + dx;
            const y = top + gy * scale + dy;
            if (x < SIZE - MARGIN && y < SIZE) pixels[y]![x] = [255, 255, 255];
          }
        }
      }
    }
    left += advance * scale;
  }
}

/** A square PNG in the unit's colour with its logo texts and a band by kind, standing in for the rendered logos. */
export function unitLogoPng(color: string, text: UnitLogoText = {}, kind = ''): Buffer {
  const background = rgbOf(color);
  const band: Rgb = BAND_COLORS[kind] ?? [255, 255, 255];
  const pixels: Rgb[][] = [];
  for (let y = 0; y < SIZE; y++) {
    const inBand = y > SIZE * 0.6 && y < SIZE * 0.75;
    pixels.push(Array.from({ length: SIZE }, () => (inBand ? band : background)));
  }
  writeLine(pixels, text.firstLine ?? '', 12, 3);
  writeLine(pixels, text.secondLine ?? '', 38, text.secondLineSmall ? 1 : 2);
  const rows = pixels.map((row) => {
    const line = Buffer.alloc(1 + SIZE * 3);
    row.forEach(([r, g, b], x) => {
      line[1 + x * 3] = r;
      line[2 + x * 3] = g;
      line[3 + x * 3] = b;
    });
    return line;
  });
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
