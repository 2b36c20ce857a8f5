import { deflateSync } from 'node:zlib';

/** A slide show of what is new, as the "slider" answer carries it. */
export interface SlideShow {
  _id: string;
  date: string;
  slides: { _id: string; type: 'image' | 'video'; imageData?: string; videoSource?: string }[];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain PNG picture in one colour with a lighter band, as base64 without prefix. */
function pictureOf(width: number, height: number, [r, g, b]: [number, number, number]): string {
  const row = (y: number) => {
    const light = y > height * 0.4 && y < height * 0.6;
    const pixel = light ? [255, 255, 255] : [r, g, b];
    return Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => pixel).flat())]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const pixels = Buffer.concat(Array.from({ length: height }, (_, y) => row(y)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}

/** The newest slide show; its id is the boot data's `newestSliderId`. */
export function seedSlideShow(id: string): SlideShow {
  return {
    _id: id,
    date: '2026-11-02T08:00:00.000Z',
    slides: [
      { _id: `${id}-1`, type: 'image', imageData: pictureOf(320, 180, [0, 135, 185]) },
      { _id: `${id}-2`, type: 'image', imageData: pictureOf(320, 180, [68, 87, 162]) },
      { _id: `${id}-3`, type: 'image', imageData: pictureOf(320, 180, [110, 54, 95]) },
    ],
  };
}
