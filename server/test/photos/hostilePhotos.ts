import sharp from 'sharp';

/*
 * Photos made to hurt the server: shared by the photo tests and the photo-bomb benchmark.
 */

const flat = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 120, g: 30, b: 200 } } });

/** `jpeg` with the frame header's size replaced; the coded blocks stay those of the original. */
export function claimingSize(jpeg: Buffer, width: number, height: number): Buffer {
  const claimed = Buffer.from(jpeg);
  const frame = [0xc0, 0xc2]
    .map((marker) => claimed.indexOf(Buffer.from([0xff, marker])))
    .filter((at) => at >= 0)
    .sort((a, b) => a - b)[0]!;
  claimed.writeUInt16BE(height, frame + 5);
  claimed.writeUInt16BE(width, frame + 7);
  return claimed;
}

/**
 * A JPEG of a few hundred bytes whose header claims `side` × `side` pixels: its coded data stops
 * after a few bytes, and it still ends with an end-of-image marker.
 */
export async function photoBomb({ progressive = false, side = 7000 } = {}): Promise<Buffer> {
  const small = await flat(64, 64).jpeg({ progressive }).toBuffer();
  const scan = small.indexOf(Buffer.from([0xff, 0xda]));
  const header = claimingSize(
    small.subarray(0, scan + 2 + small.readUInt16BE(scan + 2)),
    side,
    side,
  );
  return Buffer.concat([header, small.subarray(header.length, header.length + 40), END]);
}

const END = Buffer.from([0xff, 0xd9]);

/** A real photo cut short at `share` of its bytes, given back its end-of-image marker. */
export function cutShort(jpeg: Buffer, share = 0.6): Buffer {
  return Buffer.concat([jpeg.subarray(0, Math.floor(jpeg.length * share)), END]);
}
