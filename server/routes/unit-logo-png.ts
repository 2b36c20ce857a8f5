import { crc32, deflateSync } from 'node:zlib';

const SIZE = 96;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A square PNG in the unit's colour with a lighter band, standing in for the rendered logos. */
export function unitLogoPng(color: string): Buffer {
  const short = /^#[0-9a-fA-F]{3}$/.test(color);
  const hex = short
    ? color.replace(/^#(.)(.)(.)$/, '#$1$1$2$2$3$3')
    : /^#[0-9a-fA-F]{6}/.test(color)
      ? color
      : '#5a6b7b';
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    const band = y > SIZE * 0.6 && y < SIZE * 0.75;
    for (let x = 0; x < SIZE; x++) {
      const shade = band ? 255 : 0;
      row[1 + x * 3] = band ? shade : r!;
      row[2 + x * 3] = band ? shade : g!;
      row[3 + x * 3] = band ? shade : b!;
    }
    rows.push(row);
  }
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
