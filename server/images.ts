// Small picture encoders for placeholders and seeded photos, so nothing has
// to be fetched or stored as binary. The JPEG encoder is baseline and codes
// only the DC term of each 8×8 block: every block is one flat colour, which
// is plenty for placeholders and keeps the encoder tiny.
import { deflateSync, crc32 } from 'node:zlib';

export type Rgb = [number, number, number];
/** Colour of the 8×8 block at block column bx, block row by. */
export type BlockPainter = (bx: number, by: number) => Rgb;

class BitWriter {
  bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0); // byte stuffing
    this.acc = 0;
    this.n = 0;
  }
  end(): void {
    while (this.n !== 0) this.write(1, 1); // pad with ones
  }
}

// DC table: the twelve magnitude categories, all with 4-bit codes 0000..1011
// (canonical order, so category c has code c). AC table: only end-of-block,
// coded as the single bit 0.
const DC_BITS = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0];

function segment(marker: number, payload: number[]): number[] {
  const len = payload.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...payload];
}

function magnitude(v: number): { cat: number; bits: number } {
  const a = Math.abs(v);
  let cat = 0;
  while (a >> cat) cat++;
  return { cat, bits: v >= 0 ? v : v + (1 << cat) - 1 };
}

/** The largest side the encoders draw; beyond it a placeholder costs too much to make. */
export const MAX_PICTURE_SIDE = 2560;

function checkSize(width: number, height: number): void {
  const ok = (n: number) => Number.isInteger(n) && n >= 1 && n <= MAX_PICTURE_SIDE;
  if (!ok(width) || !ok(height)) throw new RangeError(`cannot draw a ${width}×${height} picture`);
}

export function encodeJpeg(width: number, height: number, paint: BlockPainter): Buffer {
  checkSize(width, height);
  const bw = Math.ceil(width / 8);
  const bh = Math.ceil(height / 8);
  const out: number[] = [0xff, 0xd8];
  out.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  out.push(...segment(0xdb, [0, ...new Array(64).fill(1)]));
  out.push(...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]));
  out.push(...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]));
  out.push(...segment(0xc4, [0x10, ...AC_BITS, ...AC_VALUES]));
  out.push(...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]));
  const bits = new BitWriter();
  const prev = [0, 0, 0];
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      const [r, g, b] = paint(bx, by);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      for (let c = 0; c < 3; c++) {
        // A flat block's DC coefficient is 8 × its level-shifted value.
        const dc = Math.max(-1024, Math.min(1016, Math.round(8 * (ycc[c] - 128))));
        const { cat, bits: extra } = magnitude(dc - prev[c]);
        prev[c] = dc;
        bits.write(cat, 4);
        if (cat) bits.write(extra, cat);
        bits.write(0, 1); // end of block
      }
    }
  }
  bits.end();
  // The scan can hold millions of bytes: never spread it into an argument list.
  return Buffer.concat([Buffer.from(out), Buffer.from(bits.bytes), Buffer.from([0xff, 0xd9])]);
}

/** Width and height from a JPEG's SOF0 segment, or null when it is not one. */
export function jpegSize(buf: Buffer): { width: number; height: number } | null {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < buf.length && buf[i] === 0xff) {
    const marker = buf[i + 1];
    const len = buf.readUInt16BE(i + 2);
    if (marker === 0xc0 || marker === 0xc2) {
      return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
    }
    i += 2 + len;
  }
  return null;
}

export function encodePng(width: number, height: number, paint: BlockPainter): Buffer {
  checkSize(width, height);
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x >> 3, y >> 3);
      const at = y * row + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const BRAND: Rgb = [0x17, 0x36, 0x51];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/**
 * Placeholder for a content picture: a dark-blue gradient with a simple
 * "mountain and sun" mark, tinted by a hash of the name so that neighbouring
 * cards are told apart.
 */
export function placeholderPainter(width: number, height: number, seed: string): BlockPainter {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const tint: Rgb = [0x2a + (h % 40), 0x5a + ((h >> 8) % 50), 0x80 + ((h >> 16) % 60)];
  const bw = Math.max(1, Math.ceil(width / 8));
  const bh = Math.max(1, Math.ceil(height / 8));
  return (bx, by) => {
    const u = (bx + 0.5) / bw;
    const v = (by + 0.5) / bh;
    const sun = Math.hypot((u - 0.72) * bw, (v - 0.3) * bh) < Math.min(bw, bh) * 0.12;
    if (sun) return [0xf2, 0xc1, 0x4e];
    const ridge = 0.55 + 0.7 * Math.abs(((u * 1.6) % 1) - 0.5);
    if (v > ridge) return mix(BRAND, [0x0d, 0x1f, 0x2f], (v - ridge) * 1.5);
    return mix(tint, BRAND, v);
  };
}

/** A portrait silhouette, for seeded member and dependent photos. */
export function portraitPainter(width: number, height: number, background: Rgb): BlockPainter {
  const bw = Math.ceil(width / 8);
  const bh = Math.ceil(height / 8);
  const skin: Rgb = [0xd9, 0xa6, 0x7e];
  const shirt: Rgb = [0xe8, 0xec, 0xf0];
  return (bx, by) => {
    const x = (bx + 0.5) / bw - 0.5;
    const y = (by + 0.5) / bh;
    if (Math.hypot(x / 0.22, (y - 0.38) / 0.17) < 1) return skin;
    if (y > 0.62 && Math.hypot(x / 0.45, (y - 1.0) / 0.4) < 1) return shirt;
    return mix(background, BRAND, y * 0.6);
  };
}
