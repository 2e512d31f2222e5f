// The end-to-end tests' shared `test` and `expect`: every test file imports them from here, so checks that
// hold for every test live in one place:
// - each worker has its app and stand-in server of its own (support.ts), and the stand-in forgets the
//   previous test's faults and requests before each test;
// - a test fails on any console error or warning and any uncaught page error that it did not expect
//   (EXPECTED below names each expected one and why);
// - expect.poll looks again every POLL_MS instead of backing off.
// Below them, the waits the test files share: a settled page, the next frames, an element that stands still,
// and the launch logo's 2 s skipped on the page's clock.
import { test as base, expect as baseExpect } from '@playwright/test';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { API_BASE, APP_BASE } from './support';

/** How often expect.poll looks again. */
export const POLL_MS = 50;

interface ExpectedMessage {
  message: RegExp;
  /** The address it comes from (for failed loads, the address that failed). */
  url?: RegExp;
  /** The test file it is expected in; every test file when absent. */
  file?: string;
  why: string;
}

const failedLoad = (status: string) => new RegExp(`^Failed to load resource: ${status}`);

/** Console messages and page errors that tests cause on purpose, each with why. */
export const EXPECTED: readonly ExpectedMessage[] = [
  {
    message: /^An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute/,
    why: "the in-app web page lets the maker's pages run in their own origin (they keep their storage)",
  },
  {
    message: /^Failed to execute 'postMessage' on 'DOMWindow': The target origin provided \(/,
    why: 'a call into the in-app web page before its page has loaded: the browser drops it and the call times out',
  },
  {
    message: failedLoad('the server responded with a status of 404'),
    url: /:\d+\/favicon\.ico$/,
    why: "a page of the stand-in's web site opened in a browser tab: the browser asks for its icon",
  },
  {
    message: failedLoad('the server responded with a status of 404'),
    url: /\/static\/lottie\/nothing_here\.json$/,
    file: 'services.spec.ts',
    why: 'the animation that is not on the server',
  },
  {
    message: failedLoad('the server responded with a status of 404'),
    url: /\/static\/firmware\//,
    file: 'firmware_update.spec.ts',
    why: 'the failed firmware download',
  },
  {
    message: failedLoad('net::ERR_CONTENT_LENGTH_MISMATCH'),
    url: /\/static\/firmware\//,
    file: 'services.spec.ts',
    why: 'the firmware download that the stand-in cuts off',
  },
  {
    message: failedLoad('the server responded with a status of 404'),
    url: /\/no-such-page\?/,
    file: 'web_page.spec.ts',
    why: 'the in-app web page opened on an address the web site does not have',
  },
  {
    message: /^Permissions policy violation: fullscreen is not allowed in this document/,
    file: 'web_page.spec.ts',
    why: 'a page in the in-app web page asks for full screen, which the frame does not allow',
  },
  {
    message: /^Error: drawing failed on purpose/,
    file: 'foundation_faults.spec.ts',
    why: 'the page that throws while drawing: React reports what the failure view caught',
  },
  {
    message: /^NotFoundError: Failed to execute 'setPointerCapture' on 'Element': No active pointer/,
    file: 'main_tabs.spec.ts',
    why: 'the carousel swiped with made-up pointer events, whose pointer the browser does not know',
  },
];

export interface ConsoleEntry {
  kind: 'error' | 'warning' | 'page error';
  text: string;
  url: string;
}

function expected(entry: ConsoleEntry, info: TestInfo): boolean {
  const file = info.file.split('/').at(-1) ?? '';
  return EXPECTED.some(
    (e) =>
      (e.file === undefined || e.file === file) &&
      e.message.test(entry.text) &&
      (e.url === undefined || e.url.test(entry.url)),
  );
}

export const test = base.extend<{ consoleCheck: ConsoleEntry[]; standInReset: void }>({
  baseURL: APP_BASE,
  standInReset: [
    async ({ request }, use) => {
      await request.post(`${API_BASE}/__control/reset`);
      await use();
    },
    { auto: true },
  ],
  consoleCheck: [
    async ({ context }, use, info) => {
      const seen: ConsoleEntry[] = [];
      context.on('console', (msg) => {
        const type = msg.type();
        if (type === 'error' || type === 'warning') {
          seen.push({ kind: type, text: msg.text(), url: msg.location().url });
        }
      });
      context.on('weberror', (e) => {
        const error = e.error();
        seen.push({
          kind: 'page error',
          text: `${error.name}: ${error.message}`,
          url: e.page()?.url() ?? '',
        });
      });
      await use(seen);
      const unexpected = seen.filter((entry) => !expected(entry, info));
      if (unexpected.length > 0) {
        const lines = unexpected.map((e) => `- ${e.kind}: ${e.text}${e.url ? ` (${e.url})` : ''}`);
        throw new Error(`the page wrote what the test did not expect:\n${lines.join('\n')}`);
      }
    },
    { auto: true },
  ],
});

type Poll = typeof baseExpect.poll;
const configured = baseExpect.configure({});
const basePoll = configured.poll;
const poll: Poll = (actual, messageOrOptions) => {
  const options = typeof messageOrOptions === 'string' ? { message: messageOrOptions } : messageOrOptions;
  return basePoll(actual, { intervals: [POLL_MS], ...options });
};
export const expect: typeof baseExpect = Object.assign(configured, { poll });

/**
 * Waits until the page's pictures have loaded and its transitions and animations have ended (those that
 * end: looping ones go on), as before a screenshot.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images].every((i) => i.complete) &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Waits for the page's next `count` frames (the page's clock must be running). */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const step = (left: number): void => {
          if (left === 0) resolve();
          else requestAnimationFrame(() => step(left - 1));
        };
        step(count);
      }),
    count,
  );
}

/** The box of an element once it stands still: three looks in a row find it in the same place. */
export async function stillBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const looks: string[] = [];
  await expect
    .poll(
      async () => {
        looks.push(JSON.stringify(await locator.boundingBox()));
        const last = looks.slice(-3);
        return last.length === 3 && last[0] !== 'null' && last.every((l) => l === last[0]);
      },
      { message: 'the element stands still' },
    )
    .toBe(true);
  return JSON.parse(looks.at(-1)!) as { x: number; y: number; width: number; height: number };
}

/**
 * Lets the launch logo's 2 s pass at once on the page's clock, for tests where the logo is not what they
 * test. Call `page.clock.install()` before the page loads; afterwards the clock runs on as usual.
 */
export async function skipLogo(page: Page): Promise<void> {
  // the logo's time starts as the launch page draws it; a launch that moved on already needs nothing
  const seen = await page.waitForFunction(() => {
    if (document.querySelector('[data-testid="launch-logo"]') !== null) return 'logo';
    const route = window.__ovuApp?.currentRoute();
    return route !== undefined && route !== null && route !== '/welcome' ? 'past' : false;
  });
  if ((await seen.jsonValue()) === 'logo') await page.clock.fastForward(2000);
}

/**
 * Stops the page's running clock a moment ahead of its time. The clock flows while the call travels: a
 * moment that went by on the way is tried again from the page's new time.
 */
export async function pauseClock(page: Page, aheadMs = 100): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (e) {
      if (attempt === 5 || !String(e).includes('to the past')) throw e;
    }
  }
}

/** Opens the app with the page's clock installed and lets the launch logo's 2 s pass at once. */
export async function gotoPastLogo(page: Page, url = '/'): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  await skipLogo(page);
}

export type { Page, Locator, APIRequestContext } from '@playwright/test';
