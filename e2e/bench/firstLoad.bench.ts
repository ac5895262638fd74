/*
 * The JavaScript a browser fetches for its first paint, beside a floor built in the same run: a
 * minimal two-tab expo-router app of the same versions (the same tab component and icons),
 * written to a folder of its own and built as the app is. Both are served by the real server,
 * precompressed as the build leaves them, to a Chromium that takes brotli: the bytes counted
 * are those sent (minified, then compressed) and, beside them, the minified bytes. Measured for
 * the collection tab of a signed-in user and for the sign-in page. Goal: the collection's first
 * load at most 1.3 × the floor's, sent compressed. Without Chromium the bench says so and skips.
 */
import './benchFolder';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { chromiumPath } from '../harness/chromium';
import { seedDemo } from '../harness/data';
import { signIn, visible } from '../harness/fixtures';
import globalSetup from '../harness/globalSetup';
import { startServer } from '../harness/server';

const GOAL = 1.3;
const ROOT = path.resolve(__dirname, '..', '..');
const MOBILE = path.join(ROOT, 'mobile');

/** The floor app's sources, in a folder under the app's so that its packages resolve. */
const FLOOR_FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'vorlex-floor',
    private: true,
    main: 'expo-router/entry',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Floor',
      slug: 'floor',
      userInterfaceStyle: 'dark',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  'src/app/_layout.tsx': `import { Stack } from 'expo-router';
export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'src/app/(tabs)/_layout.tsx': `import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router/js-tabs';
const icon = (name: 'albums' | 'heart') => ({ color, size }: { color: string; size: number }) => (
  <Ionicons name={name} color={color} size={size} />
);
export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: 'Un', tabBarIcon: icon('albums') }} />
      <Tabs.Screen name="second" options={{ title: 'Deux', tabBarIcon: icon('heart') }} />
    </Tabs>
  );
}
`,
  'src/app/(tabs)/index.tsx': `import { Text } from 'react-native';
export default function First() {
  return <Text>Premier onglet</Text>;
}
`,
  'src/app/(tabs)/second.tsx': `import { Text } from 'react-native';
export default function Second() {
  return <Text>Second onglet</Text>;
}
`,
};

/** Builds the floor app into `outDir`, precompressed as the app's build is. */
async function buildFloor(outDir: string): Promise<void> {
  const source = path.join(MOBILE, '.expo', `bench-floor-${process.pid}`);
  rmSync(source, { recursive: true, force: true });
  try {
    for (const [file, text] of Object.entries(FLOOR_FILES)) {
      mkdirSync(path.dirname(path.join(source, file)), { recursive: true });
      writeFileSync(path.join(source, file), text);
    }
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: source,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
  const { precompress } = (await import(path.join(ROOT, 'scripts', 'webBuild.mjs'))) as {
    precompress: (dir: string) => void;
  };
  precompress(outDir);
}

interface Load {
  /** Bytes of JavaScript as sent. */
  sent: number;
  /** The same, uncompressed: minified. */
  minified: number;
  files: number;
}

/** The JavaScript `page` fetches from `goto` until `ready` and a quiet network. */
async function scriptsOf(page: Page, open: () => Promise<unknown>, ready: () => Promise<unknown>) {
  const scripts: Promise<{ sent: number; minified: number }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(
      (async () => {
        const [sizes, body] = await Promise.all([response.request().sizes(), response.body()]);
        return { sent: sizes.responseBodySize, minified: body.length };
      })(),
    );
  });
  await open();
  await ready();
  await page.waitForLoadState('networkidle');
  const loaded = await Promise.all(scripts);
  return {
    sent: loaded.reduce((sum, file) => sum + file.sent, 0),
    minified: loaded.reduce((sum, file) => sum + file.minified, 0),
    files: loaded.length,
  } satisfies Load;
}

async function main(): Promise<void> {
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch (error) {
    console.log(`First load in the browser: skipped, ${(error as Error).message}`);
    return;
  }
  await globalSetup();
  const floorDir = mkdtempSync(path.join(os.tmpdir(), 'vorlex-floor-'));
  await buildFloor(floorDir);
  const app = await startServer();
  const floor = await startServer({ WEB_DIR: floorDir });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const fresh = async (storageState?: BrowserContextOptions['storageState']) =>
      (
        await browser!.newContext({ viewport: { width: 390, height: 844 }, storageState })
      ).newPage();

    const floorPage = await fresh();
    const floorLoad = await scriptsOf(
      floorPage,
      () => floorPage.goto(`${floor.origin}/`),
      () => floorPage.getByText('Premier onglet').waitFor(),
    );

    const signInPage = await fresh();
    const signInLoad = await scriptsOf(
      signInPage,
      () => signInPage.goto(`${app.origin}/login`),
      () => visible(signInPage.getByRole('button', { name: 'Se connecter' })).waitFor(),
    );

    // Signed in once, then the collection opened afresh: nothing of the app is cached.
    const demo = await seedDemo(app, 20);
    await signIn(signInPage, demo.email, demo.password);
    await visible(signInPage.getByText('Ma collection')).waitFor();
    const session = await signInPage.context().storageState();
    const collectionPage = await fresh(session);
    const collectionLoad = await scriptsOf(
      collectionPage,
      () => collectionPage.goto(`${app.origin}/`),
      () => visible(collectionPage.getByText('Ma collection')).waitFor(),
    );

    const rows = [
      { page: 'floor app, first tab', ...floorLoad },
      { page: 'sign-in', ...signInLoad },
      { page: 'collection, signed in', ...collectionLoad },
    ];
    console.log('First load: the JavaScript fetched until the page is shown and the network quiet');
    console.table(
      rows.map((row) => ({
        page: row.page,
        files: row.files,
        'minified (bytes)': row.minified,
        'sent (bytes)': row.sent,
      })),
    );
    const sent = collectionLoad.sent / floorLoad.sent;
    const minified = collectionLoad.minified / floorLoad.minified;
    console.log(
      `collection / floor = ${sent.toFixed(2)} sent compressed, ${minified.toFixed(2)} minified (goal ≤ ${GOAL.toFixed(2)} sent: ${sent <= GOAL ? 'met' : 'missed'})`,
    );
  } finally {
    await browser?.close();
    await Promise.all([app.stop(), floor.stop()]);
    rmSync(floorDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
