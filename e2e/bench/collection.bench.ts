/*
 * The collection tab in the browser, on the web build and the real server, with the demo
 * collection seeded at 100 and at 10,000 records (COLLECTION_LIMIT raised to match):
 * - typing: the time from a key press in the search field to the grid showing the new result
 *   (the first change of its cards), and to the page settling (no change for a while), over 20
 *   keystrokes (a letter typed, then erased, ten times). Goal: at 10,000 records the median at
 *   most 1.5 × the same run's median at 100 records, and at most 16 ms;
 * - scrolling: a fast fling (12,000 px/s) through the first 300 rows of the grid and its last
 *   100, at 2, 3, 4 and 5 columns, counting the frames drawn, the frames dropped and the frames
 *   that showed a blank where a card belongs, twice: a first time while the server makes the
 *   covers' copies for grids as they are asked for (on the same machine, it takes from the
 *   browser's time), then again over covers already made. Goal: no blank frame.
 * Without Chromium the bench says so and skips.
 */
import './benchFolder';
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { chromiumPath } from '../harness/chromium';
import { seedDemo } from '../harness/data';
import globalSetup from '../harness/globalSetup';
import { startServer } from '../harness/server';

const SIZES = [100, 10_000] as const;
// Letters typed then erased, one at a time: rarer letters, so that each changes the grid.
const LETTERS = ['z', 'k', 'x', 'q', 'j', 'w', 'y', 'h', 'v', 'b'];
const KEYSTROKE_RATIO_GOAL = 1.5;
const KEYSTROKE_MS_GOAL = 16;
/** The page has settled once nothing changed for this long. */
const QUIET_MS = 250;
const COLUMN_COUNTS = [2, 3, 4, 5];
const FLING_PX_PER_S = 12_000;
const ROWS_FROM_TOP = 300;
const ROWS_TO_BOTTOM = 100;

interface Keystroke {
  /** From the key press to the first change of the page: the field and its clear button. */
  typed: number | null;
  /** From the key press to the first change of the grid's cards; null when none changed. */
  shown: number | null;
  /** From the key press to the last change before the page stayed still. */
  settled: number;
}

interface Fling {
  frames: number;
  dropped: number;
  blank: number;
  longestFrame: number;
}

declare global {
  interface Window {
    collectionBench?: {
      arm(): void;
      outcome(quietMs: number): Promise<Keystroke>;
      fling(pxPerFrame: number, columns: number, rows: number, fromBottom: boolean): Promise<Fling>;
    };
  }
}

/** Installed in the page: what the bench reads there, without touching the app. */
function installProbe(): void {
  let keyAt = 0;
  document.addEventListener('keydown', () => (keyAt = performance.now()), true);
  const isCard = (element: Element) =>
    element.getAttribute('role') === 'button' &&
    (element.getAttribute('aria-label') ?? '').includes(', ');
  const cards = () =>
    Array.from(document.querySelectorAll('[role="button"][aria-label]')).filter(isCard);
  const signature = () =>
    cards()
      .map((card) => card.getAttribute('aria-label'))
      .join('\n');
  /** The scrolling element that holds the cards. */
  const grid = (): HTMLElement => {
    let element: HTMLElement | null = cards()[0] as HTMLElement;
    while (
      element &&
      !(
        element.scrollHeight > element.clientHeight + 1 &&
        /(auto|scroll)/.test(getComputedStyle(element).overflowY)
      )
    ) {
      element = element.parentElement;
    }
    if (!element) throw new Error('grille introuvable');
    return element;
  };
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

  let observer: MutationObserver | null = null;
  let before = '';
  let shownAt: number | null = null;
  let firstAt: number | null = null;
  let lastAt = 0;
  window.collectionBench = {
    arm() {
      observer?.disconnect();
      before = signature();
      shownAt = null;
      firstAt = null;
      lastAt = 0;
      observer = new MutationObserver(() => {
        const now = performance.now();
        lastAt = now;
        firstAt ??= now;
        if (shownAt === null && signature() !== before) shownAt = now;
      });
      // Cells of the grid are handed from record to record: their labels change in place.
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributeFilter: ['aria-label'],
      });
    },
    async outcome(quietMs) {
      const started = performance.now();
      while (performance.now() - Math.max(lastAt, keyAt, started) < quietMs) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      observer?.disconnect();
      return {
        shown: shownAt === null ? null : shownAt - keyAt,
        typed: firstAt === null ? null : firstAt - keyAt,
        settled: Math.max(0, lastAt - keyAt),
      };
    },
    async fling(pxPerFrame, columns, rows, fromBottom) {
      const scroller = grid();
      const first = cards()[0].getBoundingClientRect();
      // A row: a card and the gap under it.
      const rowHeight = first.height + 8;
      const bottomRoom = 56 + 24 * 2;
      const span = rows * rowHeight;
      // The list learns its full length as it goes: at the end, wait until it stays put.
      const settle = async () => {
        let height = -1;
        for (let still = 0; still < 10; height = scroller.scrollHeight) {
          await nextFrame();
          still = scroller.scrollHeight === height ? still + 1 : 0;
        }
      };
      const end = () => scroller.scrollHeight - scroller.clientHeight;
      if (fromBottom) {
        scroller.scrollTop = end();
        await settle();
        scroller.scrollTop = end();
        await settle();
        scroller.scrollTop = Math.max(0, end() - span);
      } else {
        scroller.scrollTop = 0;
      }
      await settle();
      const target = fromBottom ? end() : span;
      const box = scroller.getBoundingClientRect();
      const xs = Array.from(
        { length: columns },
        (_, c) => box.left + 8 + ((c + 0.5) * (box.width - 16)) / columns,
      );
      const ys = [box.top + rowHeight / 2, (box.top + box.bottom) / 2, box.bottom - rowHeight / 2];
      const result: Fling = { frames: 0, dropped: 0, blank: 0, longestFrame: 0 };
      let last = await nextFrame();
      let stuck = 0;
      for (;;) {
        const now = await nextFrame();
        const interval = now - last;
        last = now;
        result.frames += 1;
        result.longestFrame = Math.max(result.longestFrame, interval);
        result.dropped += Math.max(0, Math.round(interval / (1000 / 60)) - 1);
        // What the last frame showed: a card at each sampled cell, above the last row. A point
        // between two rows falls in the gap that parts them: a card a few pixels off counts.
        const lastRowTop = scroller.scrollHeight - bottomRoom - rowHeight - scroller.scrollTop;
        const onCard = (x: number, y: number) =>
          document
            .elementsFromPoint(x, y)
            .some((element) => isCard(element) && scroller.contains(element));
        const blank = ys.some(
          (y) =>
            y - box.top < lastRowTop &&
            xs.some((x) => !onCard(x, y) && !onCard(x, y - 10) && !onCard(x, y + 10)),
        );
        if (blank) result.blank += 1;
        const at = scroller.scrollTop;
        if (at >= Math.min(target, end()) - 1 && (at >= target - 1 || (stuck += 1) > 30)) break;
        scroller.scrollTop = Math.min(target, at + pxPerFrame);
      }
      return result;
    },
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function openCollection(page: Page, origin: string, email: string, password: string) {
  await page.goto(`${origin}/login`);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('heading', { name: 'Ma collection' }).waitFor();
  await page.getByRole('radio', { name: '2 colonnes' }).waitFor();
  // tsx names the functions it compiles through a helper the page lacks.
  await page.evaluate('globalThis.__name = (target) => target');
  await page.evaluate(installProbe);
  // The covers of the first screen, and the slices of work that follow a load.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
}

async function typeAndErase(page: Page): Promise<Keystroke[]> {
  const field = page.getByRole('textbox', { name: 'Rechercher dans la collection' });
  await field.click();
  const keystrokes: Keystroke[] = [];
  for (const letter of LETTERS) {
    for (const key of [letter, 'Backspace']) {
      await page.evaluate(() => window.collectionBench!.arm());
      await page.keyboard.press(key);
      keystrokes.push(
        await page.evaluate((quiet) => window.collectionBench!.outcome(quiet), QUIET_MS),
      );
    }
  }
  return keystrokes;
}

async function flings(page: Page): Promise<Record<number, Fling>> {
  const pxPerFrame = FLING_PX_PER_S / 60;
  const figures: Record<number, Fling> = {};
  for (const columns of COLUMN_COUNTS) {
    await page.getByRole('radio', { name: `${columns} colonnes` }).click();
    await page.waitForTimeout(500);
    const fromTop = await page.evaluate(
      ([px, cols, rows]) => window.collectionBench!.fling(px, cols, rows, false),
      [pxPerFrame, columns, ROWS_FROM_TOP] as const,
    );
    const toBottom = await page.evaluate(
      ([px, cols, rows]) => window.collectionBench!.fling(px, cols, rows, true),
      [pxPerFrame, columns, ROWS_TO_BOTTOM] as const,
    );
    figures[columns] = {
      frames: fromTop.frames + toBottom.frames,
      dropped: fromTop.dropped + toBottom.dropped,
      blank: fromTop.blank + toBottom.blank,
      longestFrame: Math.max(fromTop.longestFrame, toBottom.longestFrame),
    };
  }
  return figures;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch (error) {
    console.log(`Collection in the browser: skipped, ${(error as Error).message}`);
    return;
  }
  const started = performance.now();
  await globalSetup();
  const server = await startServer({ COLLECTION_LIMIT: String(Math.max(...SIZES)) });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const typed: Record<number, Keystroke[]> = {};
    // A first scroll, while the covers' copies are made, then the same once they are kept.
    let scrolled: Record<number, Fling>[] = [];
    for (const size of SIZES) {
      const demo = await seedDemo(server, size);
      const page = await browser.newPage({
        viewport: { width: 390, height: 844 },
        locale: 'fr-FR',
      });
      await openCollection(page, server.origin, demo.email, demo.password);
      typed[size] = await typeAndErase(page);
      if (size === SIZES[SIZES.length - 1]) scrolled = [await flings(page), await flings(page)];
      await page.close();
    }

    const lines = ['Collection in the browser (web build, Chromium, 390 × 844)', ''];
    const medians: Record<number, number> = {};
    for (const size of SIZES) {
      const shown = typed[size].flatMap((k) => (k.shown === null ? [] : [k.shown]));
      const settled = typed[size].map((k) => k.settled);
      medians[size] = median(shown);
      const unchanged = typed[size].length - shown.length;
      lines.push(
        `${size.toLocaleString('en-US').padStart(6)} records, ${typed[size].length} keystrokes: shown median ${ms(medians[size])}, worst ${ms(Math.max(...shown))}; settled median ${ms(median(settled))}, worst ${ms(Math.max(...settled))}${unchanged ? ` (${unchanged} left the grid as it was)` : ''}`,
      );
    }
    const [small, large] = [SIZES[0], SIZES[SIZES.length - 1]];
    const ratio = medians[large] / medians[small];
    const ratioOk = ratio <= KEYSTROKE_RATIO_GOAL;
    const msOk = medians[large] <= KEYSTROKE_MS_GOAL;
    lines.push(
      `keystroke at ${large.toLocaleString('en-US')} / at ${small}: ${ratio.toFixed(2)}× (≤ ${KEYSTROKE_RATIO_GOAL}×: ${ratioOk ? 'yes' : 'NO'}); median ${ms(medians[large])} (≤ ${KEYSTROKE_MS_GOAL} ms: ${msOk ? 'yes' : 'NO'})`,
      '',
      `fling at ${FLING_PX_PER_S.toLocaleString('en-US')} px/s, ${large.toLocaleString('en-US')} records, first ${ROWS_FROM_TOP} rows and last ${ROWS_TO_BOTTOM}:`,
    );
    let noBlank = true;
    const passes = ['first scroll, copies of the covers being made', 'again, copies kept'];
    passes.forEach((pass, index) => {
      lines.push(`  ${pass}:`);
      for (const columns of COLUMN_COUNTS) {
        const fling = scrolled[index][columns];
        noBlank &&= fling.blank === 0;
        lines.push(
          `    ${columns} columns: ${fling.frames} frames, ${fling.dropped} dropped (${((100 * fling.dropped) / (fling.frames + fling.dropped)).toFixed(1)}%), longest ${ms(fling.longestFrame)}, ${fling.blank} with a blank cell`,
        );
      }
    });
    const allHold = ratioOk && msOk && noBlank;
    lines.push(
      `no blank cell: ${noBlank ? 'yes' : 'NO'}`,
      `goals ${allHold ? 'hold' : 'do NOT hold'}; run in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(lines.join('\n'));
  } finally {
    await browser?.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
