/*
 * A JPEG's frame header, read from its markers without decoding anything: what the file declares,
 * so that what it cannot be is refused before any decoder allocates for it.
 */

/** What a JPEG's frame header declares. */
export interface JpegFrame {
  width: number;
  height: number;
  /** Arithmetic coding instead of Huffman tables: rare, and with no floor on its size. */
  arithmetic: boolean;
  /** Blocks of 8 × 8 samples the picture is made of, over all its components. */
  blocks: number;
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;

/** SOF0 to SOF15; C4 (Huffman tables), C8 (reserved) and CC (arithmetic conditioning) are not frames. */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** RST0 to RST7 and TEM stand alone, without a length. */
const standsAlone = (marker: number) => (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01;

/** The frame a JPEG declares, or null when the bytes are no JPEG or end before its frame header. */
export function readJpegFrame(bytes: Uint8Array): JpegFrame | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      // A fill byte before the marker.
      at += 1;
    } else if (standsAlone(marker)) {
      at += 2;
    } else if (marker === SOI || marker === EOI || marker === SOS) {
      // Image data, or its end, before any frame header.
      return null;
    } else {
      const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
      if (length < 2) return null;
      if (isFrameMarker(marker)) return frameOf(bytes.subarray(at + 4, at + 2 + length), marker);
      at += 2 + length;
    }
  }
  return null;
}

function frameOf(segment: Uint8Array, marker: number): JpegFrame | null {
  const count = segment[5] ?? 0;
  if (count === 0 || segment.length < 6 + 3 * count) return null;
  const height = (segment[1]! << 8) | segment[2]!;
  const width = (segment[3]! << 8) | segment[4]!;
  // A height of 0 is left to a later DNL marker, which the decoder does not take either.
  if (width === 0 || height === 0) return null;
  const sampling: { h: number; v: number }[] = [];
  for (let i = 0; i < count; i++) {
    const factors = segment[6 + 3 * i + 1]!;
    const h = factors >> 4;
    const v = factors & 0x0f;
    if (h < 1 || h > 4 || v < 1 || v > 4) return null;
    sampling.push({ h, v });
  }
  const hMax = Math.max(...sampling.map((s) => s.h));
  const vMax = Math.max(...sampling.map((s) => s.v));
  const blocks = sampling.reduce(
    (sum, { h, v }) =>
      sum +
      Math.ceil(Math.ceil((width * h) / hMax) / 8) * Math.ceil(Math.ceil((height * v) / vMax) / 8),
    0,
  );
  return { width, height, arithmetic: marker >= 0xc8, blocks };
}

/**
 * Whether a file of `byteLength` bytes can hold the picture its frame declares. Every block's DC
 * value is coded at least once, and no Huffman code is shorter than a bit: a file of fewer bits
 * than blocks has lost most of its data, like the few hundred bytes that declare 7000 × 7000.
 * Arithmetic coding has no such floor; the decoder alone judges those files.
 */
export function holdsItsBlocks(frame: JpegFrame, byteLength: number): boolean {
  return frame.arithmetic || byteLength * 8 >= frame.blocks;
}
