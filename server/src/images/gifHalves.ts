import type { Channels } from 'sharp';
import sharp from 'sharp';

// The GIF encoder works through the frames one after another, quantising each anew. An animation
// of three frames and more is encoded as two runs at the same time: the frames up to the middle,
// and the middle frame again with the rest. The second run's copy of the middle frame is left out
// when the two are joined, so every later frame is still stored as what changed since the frame
// before, as in one run.

export interface RawFrames {
  data: Buffer;
  width: number;
  /** Height of one frame. */
  height: number;
  frames: number;
  channels: Channels;
}

export interface GifOptions {
  effort: number;
  /** Milliseconds per frame. */
  delay?: number[];
  loop?: number;
}

function encode(frames: RawFrames, first: number, end: number, options: GifOptions) {
  const size = frames.width * frames.height * frames.channels;
  return sharp(frames.data.subarray(first * size, end * size), {
    raw: {
      width: frames.width,
      height: frames.height * (end - first),
      channels: frames.channels,
      pageHeight: frames.height,
    },
  })
    .gif({
      effort: options.effort,
      delay: options.delay?.slice(first, end),
      loop: options.loop,
      // Every frame stays a frame of its own, so the runs' frames line up when they are joined.
      keepDuplicateFrames: true,
    })
    .toBuffer();
}

/** The encoded animation of the frames, in two runs at once when it has three frames or more. */
export async function encodeAnimation(frames: RawFrames, options: GifOptions): Promise<Buffer> {
  if (frames.frames < 3) return encode(frames, 0, frames.frames, options);
  const middle = Math.ceil(frames.frames / 2) - 1;
  const [first, second] = await Promise.all([
    encode(frames, 0, middle + 1, options),
    encode(frames, middle, frames.frames, options),
  ]);
  return joinGifs(first, second) ?? encode(frames, 0, frames.frames, options);
}

const TRAILER = 0x3b;
const EXTENSION = 0x21;
const IMAGE = 0x2c;
const CONTROL = 0xf9;

interface Parsed {
  width: number;
  height: number;
  /** The global colour table's bytes and its size bits, when there is one. */
  table?: { bytes: Buffer; bits: number };
  /** Where the blocks after the header and global table start, and where the trailer is. */
  start: number;
  trailer: number;
  /** What the last frame's control says becomes of it when the next frame is drawn. */
  lastDisposal: number;
}

/** Offset just past a run of data sub-blocks starting at `at`, or -1 past the end. */
function skipSubBlocks(bytes: Buffer, at: number): number {
  let p = at;
  while (p < bytes.length && bytes[p] !== 0) p += bytes[p] + 1;
  return p < bytes.length ? p + 1 : -1;
}

function parse(bytes: Buffer): Parsed | null {
  if (bytes.length < 14 || bytes.toString('latin1', 0, 3) !== 'GIF') return null;
  const packed = bytes[10];
  let p = 13;
  let table: Parsed['table'];
  if (packed & 0x80) {
    const bits = packed & 7;
    const length = 3 * (2 << bits);
    table = { bytes: bytes.subarray(p, p + length), bits };
    p += length;
  }
  const start = p;
  let lastDisposal = 0;
  while (p < bytes.length && bytes[p] !== TRAILER) {
    if (bytes[p] === EXTENSION) {
      if (bytes[p + 1] === CONTROL) lastDisposal = (bytes[p + 3] >> 2) & 7;
      p = skipSubBlocks(bytes, p + 2);
    } else if (bytes[p] === IMAGE) {
      const local = bytes[p + 9];
      p += 10 + (local & 0x80 ? 3 * (2 << (local & 7)) : 0);
      p = skipSubBlocks(bytes, p + 1);
    } else return null;
    if (p < 0) return null;
  }
  if (p >= bytes.length) return null;
  return {
    width: bytes.readUInt16LE(6),
    height: bytes.readUInt16LE(8),
    table,
    start,
    trailer: p,
    lastDisposal,
  };
}

/**
 * One GIF of the frames of `first` and the frames of `second` but its first, which must be the
 * last frame of `first` again; null when the two do not fit together. Frames drawn with the second
 * file's global colour table get it as their own table; its header and extensions other than the
 * frames' controls (the loop count) are left out.
 */
export function joinGifs(first: Buffer, second: Buffer): Buffer | null {
  const a = parse(first);
  const b = parse(second);
  if (!a || !b || a.width !== b.width || a.height !== b.height) return null;
  const parts: Buffer[] = [first.subarray(0, a.trailer)];
  let p = b.start;
  let images = 0;
  let control: Buffer | null = null;
  while (p < b.trailer) {
    if (second[p] === EXTENSION) {
      const end = skipSubBlocks(second, p + 2);
      if (second[p + 1] === CONTROL) control = second.subarray(p, end);
      p = end;
      continue;
    }
    const packed = second[p + 9];
    const tableLength = packed & 0x80 ? 3 * (2 << (packed & 7)) : 0;
    const end = skipSubBlocks(second, p + 10 + tableLength + 1);
    images += 1;
    if (images === 1) {
      // The next frame is drawn over what this one leaves: the first file's last frame must
      // leave the same.
      const disposal = control ? (control[3] >> 2) & 7 : 0;
      if (disposal !== a.lastDisposal) return null;
    } else {
      if (control) parts.push(control);
      if (packed & 0x80) {
        parts.push(second.subarray(p, end));
      } else {
        if (!b.table) return null;
        const descriptor = Buffer.from(second.subarray(p, p + 10));
        descriptor[9] = (packed & 0x78) | 0x80 | b.table.bits;
        parts.push(descriptor, b.table.bytes, second.subarray(p + 10, end));
      }
    }
    control = null;
    p = end;
  }
  if (images < 2) return null;
  parts.push(Buffer.from([TRAILER]));
  return Buffer.concat(parts);
}
