/*
 * A stand-in for expo-image-manipulator: images are known by address and size only. Each save
 * is recorded with the steps asked and the quality, and yields a new address with the size the
 * steps give. An unknown address fails as an unreadable file would.
 */

export type FakeStep =
  | { resize: { width?: number | null; height?: number | null } }
  | { rotate: number }
  | { crop: { originX: number; originY: number; width: number; height: number } };

export interface FakeSave {
  source: string;
  steps: FakeStep[];
  compress: number | undefined;
  format: string | undefined;
  uri: string;
  width: number;
  height: number;
}

interface Size {
  width: number;
  height: number;
}

const images = new Map<string, Size>();
export const saves: FakeSave[] = [];
let released = 0;
let failing: 'resize' | null = null;

/** Forgets every image, save and failing step, then knows the given files. */
export function resetImages(files: Record<string, Size> = {}): void {
  images.clear();
  saves.length = 0;
  released = 0;
  failing = null;
  for (const [uri, size] of Object.entries(files)) images.set(uri, size);
}

/** Until the next reset, any render that scales fails, as a scaling out of memory would. */
export function failScaling(): void {
  failing = 'resize';
}

/** How many contexts and images were released, to check that none is left holding pixels. */
export const releasedCount = () => released;

function apply(size: Size, step: FakeStep): Size {
  if ('crop' in step) return { width: step.crop.width, height: step.crop.height };
  if ('rotate' in step)
    return Math.abs(step.rotate) % 180 === 90 ? { width: size.height, height: size.width } : size;
  const { width, height } = step.resize;
  if (width) return { width, height: Math.round((size.height * width) / size.width) };
  if (height) return { width: Math.round((size.width * height) / size.height), height };
  return size;
}

class FakeContext {
  private readonly steps: FakeStep[] = [];
  constructor(private readonly source: string) {}
  resize(size: { width?: number | null; height?: number | null }) {
    this.steps.push({ resize: size });
    return this;
  }
  rotate(degrees: number) {
    this.steps.push({ rotate: degrees });
    return this;
  }
  crop(rect: { originX: number; originY: number; width: number; height: number }) {
    this.steps.push({ crop: rect });
    return this;
  }
  release() {
    released += 1;
  }
  async renderAsync() {
    const start = images.get(this.source);
    if (start === undefined) throw new Error(`Image illisible : ${this.source}`);
    const { source } = this;
    const steps = [...this.steps];
    const failingStep = failing;
    if (failingStep !== null && steps.some((step) => failingStep in step)) {
      throw new Error('Mémoire insuffisante');
    }
    const size = steps.reduce(apply, start);
    return {
      ...size,
      release() {
        released += 1;
      },
      async saveAsync(options: { compress?: number; format?: string } = {}) {
        const uri = `file:///cache/manipulated-${saves.length + 1}.jpg`;
        images.set(uri, size);
        saves.push({
          source,
          steps,
          compress: options.compress,
          format: options.format,
          uri,
          ...size,
        });
        return { uri, ...size };
      },
    };
  }
}

export const ImageManipulator = {
  manipulate: (source: string) => new FakeContext(source),
};

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;
