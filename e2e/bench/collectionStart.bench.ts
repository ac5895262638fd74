/*
 * A start of the app on the collection tab, in the browser, on the web build and the real
 * server: the time from opening the page to the grid showing its first card, with 10,000
 * records kept on the device from the run before (the copy in IndexedDB, brought up to date by
 * the changes since), against the time to the empty collection's message for an account with
 * no record, in the same run; and, for comparison, the first start with 10,000 records and no
 * copy (every page loaded, the first one shown as it comes). Medians of a few starts each.
 * Goal: the start with the copy at most 1.5 × the empty one. Without Chromium it skips.
 */
import './benchFolder';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { chromiumPath } from '../harness/chromium';
import { seedDemo } from '../harness/data';
import { signIn, visible } from '../harness/fixtures';
import globalSetup from '../harness/globalSetup';
import { startServer } from '../harness/server';

const RECORDS = 10_000;
const STARTS = Number(process.env.BENCH_STARTS ?? 5);
const GOAL = 1.5;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Records the device keeps for the signed-in account, read from the app's IndexedDB store. */
function keptRecords(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const opened = indexedDB.open('vorlex');
        opened.onerror = () => resolve(0);
        opened.onsuccess = () => {
          const db = opened.result;
          if (!db.objectStoreNames.contains('collection')) return resolve(0);
          const all = db.transaction('collection').objectStore('collection').getAll();
          all.onsuccess = () =>
            resolve(
              Math.max(0, ...(all.result as { records: unknown[] }[]).map((v) => v.records.length)),
            );
          all.onerror = () => resolve(0);
        };
      }),
  );
}

/** Milliseconds from opening the app to `shown` being visible. */
async function timedStart(page: Page, origin: string, shown: () => Promise<unknown>) {
  const startedAt = performance.now();
  await page.goto(`${origin}/`);
  await shown();
  return performance.now() - startedAt;
}

async function main(): Promise<void> {
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch (error) {
    console.log(`Collection start in the browser: skipped, ${(error as Error).message}`);
    return;
  }
  await globalSetup();
  const server = await startServer({ COLLECTION_LIMIT: String(RECORDS), AUTH_AUTOCONFIRM: 'true' });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    /** An account of its own, with no record. */
    const emptyAccount = async () => {
      const account = {
        email: `vide-${Date.now()}@vorlex.test`,
        password: 'Un-mot-de-passe-long-7',
      };
      const signedUp = await fetch(`${server.origin}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: server.clientKey, 'content-type': 'application/json' },
        body: JSON.stringify(account),
      });
      if (!signedUp.ok) throw new Error(`sign-up: ${signedUp.status} ${await signedUp.text()}`);
      return account;
    };
    const signedIn = async (count: number): Promise<BrowserContext> => {
      const demo = count === 0 ? await emptyAccount() : await seedDemo(server, count);
      const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`${server.origin}/login`);
      await signIn(page, demo.email, demo.password);
      await visible(page.getByText('Ma collection')).waitFor();
      await page.close();
      return context;
    };
    // The search box shows with the grid, once records are there to browse.
    const firstCard = (page: Page) => () =>
      visible(page.getByRole('textbox', { name: 'Rechercher dans la collection' })).waitFor({
        timeout: 120_000,
      });

    const empty = await signedIn(0);
    const emptyStarts: number[] = [];
    for (let start = 0; start < STARTS; start++) {
      const page = await empty.newPage();
      emptyStarts.push(
        await timedStart(page, server.origin, () =>
          visible(page.getByText('Aucun vinyle')).waitFor(),
        ),
      );
      await page.close();
    }
    await empty.close();

    // The demo account again, now with its 10,000 records: the first start keeps them.
    const full = await signedIn(RECORDS);
    const first = await full.newPage();
    const firstStart = await timedStart(first, server.origin, firstCard(first));
    const loadStarted = performance.now();
    while ((await keptRecords(first)) < RECORDS) {
      if (performance.now() - loadStarted > 180_000) throw new Error('the collection never loaded');
      await first.waitForTimeout(200);
    }
    const wholeLoad = firstStart + (performance.now() - loadStarted);
    await first.close();

    const keptStarts: number[] = [];
    for (let start = 0; start < STARTS; start++) {
      const page = await full.newPage();
      const asked: string[] = [];
      page.on('request', (request) => asked.push(request.url()));
      keptStarts.push(await timedStart(page, server.origin, firstCard(page)));
      await page.waitForLoadState('networkidle');
      // A start on the copy asks for the changes since, never for the pages again.
      if (!asked.some((url) => url.includes('/api/vinyls?since='))) {
        throw new Error('a start with the copy did not ask for the changes');
      }
      await page.close();
    }
    await full.close();

    const ratio = median(keptStarts) / median(emptyStarts);
    console.log(`Collection start in the browser: ${STARTS} starts each, ${RECORDS} records`);
    console.table([
      { start: 'empty collection, to its message', 'median (ms)': Math.round(median(emptyStarts)) },
      { start: 'kept copy, to the first card', 'median (ms)': Math.round(median(keptStarts)) },
      { start: 'no copy, to the first card', 'median (ms)': Math.round(firstStart) },
      { start: 'no copy, all records kept', 'median (ms)': Math.round(wholeLoad) },
    ]);
    console.log(
      `start with the kept copy / empty start = ${ratio.toFixed(2)} (goal ≤ ${GOAL.toFixed(2)}: ${ratio <= GOAL ? 'met' : 'missed'})`,
    );
  } finally {
    await browser?.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
