import os from 'node:os';
import sharp from 'sharp';

/*
 * The process's one queue of image work: every decode and encode of a photo (an upload, a scan,
 * a detected cover) runs through it. A decode holds tens to hundreds of megabytes while it runs,
 * so it is their number at once, not the number of requests, that bounds the server's memory.
 * One queue for the whole process, because the memory and sharp's threads are the process's.
 */

/**
 * Image jobs at once when IMAGE_WORK_CONCURRENCY is unset: half the processors, 1 or 2. A job
 * holds about a hundred megabytes for a 12-megapixel photo; more at once would barely go faster,
 * since what follows a decode (the barcode reader) runs on the one main thread anyway.
 */
export function defaultImageWorkConcurrency(processors = os.availableParallelism()): number {
  return Math.max(1, Math.min(2, Math.floor(processors / 2)));
}

let concurrency = defaultImageWorkConcurrency();
let running = 0;
const waiting: (() => void)[] = [];

/** Set once at start, from IMAGE_WORK_CONCURRENCY; jobs already waiting start as room allows. */
export function configureImageWork(jobs: number): void {
  // libvips keeps the results of recent operations for a repeat that never comes (each photo is
  // decoded once): tens of megabytes for nothing.
  sharp.cache(false);
  concurrency = Math.max(1, Math.floor(jobs));
  while (running < concurrency && waiting.length > 0) startNext();
}

function startNext(): void {
  running += 1;
  waiting.shift()?.();
}

/** Runs `work` once fewer than IMAGE_WORK_CONCURRENCY jobs are running, in arrival order. */
export async function imageWork<T>(work: () => Promise<T>): Promise<T> {
  if (running < concurrency && waiting.length === 0) {
    running += 1;
  } else {
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  try {
    return await work();
  } finally {
    running -= 1;
    if (running < concurrency && waiting.length > 0) startNext();
  }
}
