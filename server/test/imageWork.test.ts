/*
 * Checks that imageWork runs no more jobs at once than configured, starts the waiting ones in
 * order, and takes its default limit from the processor count. Jobs stay open until the test
 * finishes them, so the recorded starts show when room was freed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultImageWorkConcurrency, imageWork, configureImageWork } from '../src/imageWork.ts';

// The limit belongs to the module and outlives a test, so the default is put back.
afterEach(() => configureImageWork(defaultImageWorkConcurrency()));

/** A job that runs until `finish` is called, recording when it starts. */
function job(started: number[], id: number) {
  let finish!: (fail?: boolean) => void;
  const done = new Promise<void>((resolve, reject) => {
    finish = (fail) => (fail ? reject(new Error(`job ${id}`)) : resolve());
  });
  const result = imageWork(async () => {
    started.push(id);
    await done;
    return id;
  });
  return { result, finish };
}

/**
 * setImmediate fires once pending promise callbacks have run, which leaves a queued job time to
 * record its start.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('imageWork', () => {
  it('runs as many jobs at once as set, the others in their order, failed ones freeing room', async () => {
    configureImageWork(2);
    const started: number[] = [];
    const jobs = [0, 1, 2, 3, 4].map((id) => job(started, id));
    await settle();
    expect(started).toEqual([0, 1]);

    // A rejection must free its place like a success: job 2 starts while job 0 still runs.
    jobs[1]!.finish(true);
    await expect(jobs[1]!.result).rejects.toThrow('job 1');
    await settle();
    expect(started).toEqual([0, 1, 2]);

    jobs[0]!.finish();
    expect(await jobs[0]!.result).toBe(0);
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);

    // More room lets the waiting jobs start at once.
    configureImageWork(4);
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    for (const { finish } of jobs) finish();
    expect(await Promise.all(jobs.slice(2).map(({ result }) => result))).toEqual([2, 3, 4]);
  });

  it.each([
    [1, 1],
    [2, 1],
    [3, 1],
    [4, 2],
    [15, 2],
  ])('defaults to half of %i processors, 1 or 2: %i', (processors, jobs) => {
    expect(defaultImageWorkConcurrency(processors)).toBe(jobs);
  });
});
