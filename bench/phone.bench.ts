/*
 * The app on a slow phone: the built app in Chromium at phone size with 4x CPU throttling,
 * against the reference case server with 1000 and 5000 cases. Each figure is printed with its
 * min / median / max over the rounds, beside its floor (the same work done raw in the same browser,
 * floor.page.ts) and its goal.
 * Run: npx tsx bench/phone.bench.ts [rounds] [groups]   (builds the local and release builds when
 * missing; rebuild with npm run build after a change). Groups, comma-separated, pick part of the
 * table: sign-in, search, scroll, visit, sign-on, 5000, refresh, size; all when none are given.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type CaseServerProcess,
  startCaseServer,
} from '../case-server/src/testing/case-server.process';
import { bundle, launchChromium, PHONE, throttle } from './bench-support';

/**
 * Arguments are positional, so choosing groups means giving the rounds too, as in `phone.bench.ts
 * 3 search,scroll`.
 */
const ROUNDS = Number(process.argv[2] ?? 5);
const GROUPS = process.argv[3]?.split(',');
/**
 * Group names are compared exactly after the split at commas, so a space after a comma keeps that
 * group from matching.
 */
const wanted = (group: string) => !GROUPS || GROUPS.includes(group);
const RATE = 4;
/**
 * Cases the server counts as its own: withServer subtracts them from the total it is asked for, so
 * 1000 cases means 977 extra ones.
 */
const SEED_CASES = 23;
const AGENT = { email: 'sam.carter@swift-agents.example', password: 'Agent-Demo-1' };
const FULL_CASE = 1234;
const SEARCH_PHRASE = 'okafor';
const SORT_BUTTON = 'Sort by Customer Post Code';
const SCROLL_MS = 4000;
/**
 * One frame at 60 Hz, about 16.67 ms, the unit in which droppedFrames counts.
 */
const FRAME_MS = 1000 / 60;
const BUILD = join(process.cwd(), 'dist/varomel/browser');

/**
 * One line of the table. Times and kB are kept raw and formatted at printing. NaN stands for a
 * figure that was not obtained: it prints as a dash and misses its goal.
 */
interface Row {
  name: string;
  unit: 'ms' | 'kB' | 'frames';
  /**
   * One figure for each round; the size row has a single one.
   */
  measured: number[];
  floor?: number[];
  /**
   * An upper bound in the row's unit, compared with the median of the measured figures.
   */
  goal: number;
  /** Also met only within this ratio of the floor's median. */
  floorRatio?: number;
  note?: string;
}

/**
 * Shared by the measuring functions, which append in the order they run. printTable reads it once
 * at the end, so an error thrown by a group ends the run without a table.
 */
const rows: Row[] = [];

// ---- in the page ----

interface Stage {
  name: string;
  /** A card or element matching the selector is in the document. */
  selector: string;
  /** Its text includes this, lower case. */
  includes?: string;
  /** The first five cards' references differ from these. */
  orderNot?: string;
  /** The header counts this many cases. */
  count?: number;
}

/** From the next `trigger` event, the time to the first frame painted after each stage. */
function watchStages(args: {
  /**
   * A DOM event name, or `navigation` to count from the start of the page load. The function is
   * sent to the page as source text, so it can use its argument and the page's globals but nothing
   * from this module.
   */
  trigger: string;
  /**
   * Must be listed in the order they are expected, because a stage is looked for only after the
   * ones before it were reached.
   */
  stages: Stage[];
  timeoutMs: number;
}): Promise<Record<string, number>> {
  // The first five references as one string, enough to notice a new order. measureSearchAndSort
  // builds its `before` string in the same way, and the two must stay alike, or the order would
  // seem changed from the start.
  const order = () =>
    [...document.querySelectorAll('[data-testid="job-card"] [data-testid="case-reference"]')]
      .slice(0, 5)
      .map((reference) => reference.textContent)
      .join();
  const reached = (stage: Stage): boolean => {
    const element = document.querySelector(stage.selector);
    if (!element) return false;
    if (stage.includes && !element.textContent?.toLowerCase().includes(stage.includes))
      return false;
    if (stage.count !== undefined) {
      // Without the header element this is NaN, which equals no count, so the stage stays
      // unreached.
      const count = Number(document.querySelector('[data-testid="count-current"]')?.textContent);
      if (count !== stage.count) return false;
    }
    return stage.orderNot === undefined || order() !== stage.orderNot;
  };
  return new Promise((resolve) => {
    const times: Record<string, number> = {};
    let started: number | undefined;
    // A copy, since stages are shifted off it while args.stages keeps the full number to compare
    // with.
    const pending = [...args.stages];
    const finish = () => {
      observer.disconnect();
      resolve(times);
    };
    // A frame callback runs before its frame is painted. The message posted from it is handled in
    // a later task, so the time taken there includes the style, layout and paint work of that
    // frame.
    const afterPaint = (record: (time: number) => void) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => record(performance.now());
        channel.port2.postMessage(undefined);
      });
    const check = () => {
      // A loop rather than a single test, because one batch of changes can reach several stages.
      // Before the trigger `started` is undefined, so content already on the page records nothing.
      while (started !== undefined && pending.length > 0 && reached(pending[0])) {
        // Removed before the paint is awaited, so that a further change in between cannot record
        // the same stage twice.
        const stage = pending.shift()!;
        const from = started;
        afterPaint((time) => {
          times[stage.name] = time - from;
          // Counts recorded times instead of looking at `pending`, which is already empty while
          // the last paint is still awaited.
          if (Object.keys(times).length === args.stages.length) finish();
        });
      }
    };
    const observer = new MutationObserver(check);
    // Added or removed nodes and text changes set off a check; attribute changes alone do not, so
    // a selector that depends on one is noticed at the next change of nodes or text.
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const start = () => {
      // The capture listener on the document runs before handlers on the clicked element, so the
      // work the app does in its own handler is inside the measured time. The check that follows
      // covers a stage that already holds at the trigger.
      started = performance.now();
      check();
    };
    // From the start of the page's navigation, the origin of its clock.
    if (args.trigger === 'navigation') {
      // performance.now() counts from the navigation's start, so zero includes the loading that
      // went on before this function was called.
      started = 0;
      check();
    } else document.addEventListener(args.trigger, start, { capture: true, once: true });
    // Ends the wait for stages that never came. Times already recorded are kept by `??=` and the
    // others become NaN; after an earlier finish this has no effect, as a promise settles once.
    setTimeout(() => {
      for (const stage of args.stages) times[stage.name] ??= NaN;
      finish();
    }, args.timeoutMs);
  });
}

/**
 * Call it without awaiting, then perform the action, then await the result. Awaiting first would
 * block until the timeout, since the trigger would not have happened yet.
 */
const watch = (page: Page, trigger: string, stages: Stage[]) =>
  page.evaluate(watchStages, { trigger, stages, timeoutMs: 30_000 });

/** Scrolls the list (the app's, or the element given) down a step each frame for the time; gives the frames' lengths. */
function scrollList({
  durationMs,
  selector,
}: {
  durationMs: number;
  selector?: string;
}): Promise<number[]> {
  // The app's list scrolls either in a virtual viewport or, without one, in the inner scroll
  // element of ion-content, which has to be asked for asynchronously.
  const viewport = document.querySelector<HTMLElement>(selector ?? 'cdk-virtual-scroll-viewport');
  const content = document.querySelector<HTMLIonContentElement>('page-view-jobs ion-content');
  return (viewport ? Promise.resolve(viewport) : content!.getScrollElement()).then(
    (element) =>
      new Promise((resolve) => {
        const frames: number[] = [];
        let first: number | undefined;
        let last = 0;
        const step = (now: number) => {
          // The first callback has no frame before it and just sets the origin, so n callbacks
          // give n - 1 lengths.
          if (first === undefined) first = now;
          else frames.push(now - last);
          last = now;
          // A fixed step for each frame, not for each millisecond: 240 frames in 4 s move the list
          // 9600 px, and a page that drops frames scrolls less far.
          element.scrollTop += 40;
          if (now - first < durationMs) requestAnimationFrame(step);
          else resolve(frames);
        };
        requestAnimationFrame(step);
      }),
  );
}

/** Records the longest main-thread task from now, and when the last long task ended. */
function watchLongTasks(): void {
  // The observer goes on changing this object after the function returns, and measureRefresh reads
  // it later through the global. A new call puts a fresh object there, so each round starts from
  // zero. Tasks under 50 ms are not reported as long tasks, so `longest` stays 0 when there are
  // none.
  const tasks = { longest: 0, lastEnd: 0 };
  Object.assign(globalThis, { benchLongTasks: tasks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.longest = Math.max(tasks.longest, entry.duration);
      tasks.lastEnd = Math.max(tasks.lastEnd, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask' });
}

// ---- driving the app ----

async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // A context has its own storage, so each new phone starts without stored cases or an offline
  // copy. The caller closes the context.
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  // tsx keeps function names through a helper that the page lacks.
  await context.addInitScript('globalThis.__name = (target) => target');
  return { context, page: await context.newPage() };
}

const FIRST_CARD: Stage = { name: 'firstCard', selector: '[data-testid="job-card"]' };

/**
 * Gives the time from the click to the first card, or NaN after 30 s. It can be called again on
 * the same page: that loads the app anew with what the first sign-in stored. Throttling is set
 * just before the click, so a new phone loads the app and fills the form at full speed.
 */
async function signIn(page: Page, url: string): Promise<number> {
  await page.goto(url);
  // An agent types for longer than the first visit takes to keep its offline copy, which would
  // otherwise download the whole build beside the sign-in.
  await offlineCopyKept(page);
  await page.getByTestId('email').locator('input').fill(AGENT.email);
  await page.getByTestId('password').locator('input').fill(AGENT.password);
  await throttle(page, RATE);
  const shown = watch(page, 'click', [FIRST_CARD]);
  await page.getByTestId('login').click();
  return (await shown)['firstCard'];
}

/**
 * Waits until the worker has kept the offline copy. On a loopback address Angular's worker keeps
 * it before it answers any request of the page, so a file of the build fetched through it comes
 * back only once it has.
 */
async function offlineCopyKept(page: Page): Promise<void> {
  // `ready` stays pending until a worker is active, so this needs a build that registers one.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const script = document.querySelector<HTMLScriptElement>('script[type="module"]');
    if (script) await fetch(script.src);
  });
}

/** Waits until the list has stopped updating (the refresh and its storing are over). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-testid="list-updating"]') &&
      !document.querySelector('page-view-jobs .spin'),
    undefined,
    { timeout: 60_000 },
  );
  // measureRefresh takes this pause off its times as part of its 1300 ms, so the two numbers must
  // change together.
  await page.waitForTimeout(300);
}

/**
 * Rounds run one after another, since parallel ones would compete for the processor. The work gets
 * the round's number from 0.
 */
const repeat = async <T = number>(work: (round: number) => Promise<T>): Promise<T[]> => {
  const figures: T[] = [];
  for (let round = 0; round < ROUNDS; round++) figures.push(await work(round));
  return figures;
};

/**
 * Opens the floor page in its own context, so its database is apart from the app's. Its cases and
 * key live in the page's memory: run floorDownload before search, sort, drawAll, openCase or
 * answer. The caller closes the context.
 */
async function floorPage(browser: Browser, server: CaseServerProcess): Promise<Page> {
  const { page } = await newPhone(browser);
  await page.goto(`${server.url}floor.html`);
  await page.waitForFunction(() => 'floor' in globalThis);
  await throttle(page, RATE);
  return page;
}

const floorDownload = (page: Page, server: CaseServerProcess) =>
  page.evaluate(
    ([api, email, password]) => globalThis.floor.download(api, email, password),
    [server.apiUrl, AGENT.email, AGENT.password],
  );

async function measureSignIn(browser: Browser, server: CaseServerProcess, cases: number) {
  const fresh = await repeat(async () => {
    const { context, page } = await newPhone(browser);
    try {
      return await signIn(page, server.url);
    } finally {
      await context.close();
    }
  });
  // The first sign-in fills the store and settled waits for the storing to end; only the second
  // sign-in's time is returned.
  const stored = await repeat(async () => {
    const { context, page } = await newPhone(browser);
    try {
      await signIn(page, server.url);
      await settled(page);
      return await signIn(page, server.url);
    } finally {
      await context.close();
    }
  });
  const floor = await floorPage(browser, server);
  // Must come before the read floor, which reads back what this one stored.
  const downloadFloor = await repeat(() => floorDownload(floor, server));
  const readFloor = await repeat(() => floor.evaluate(() => globalThis.floor.readStored()));
  await floor.context().close();
  // 1000 cases get 1 s and also the 1.6x limit against the floor; 5000 cases get 2 s and no such
  // limit.
  const goal = cases > 1000 ? 2000 : 1000;
  rows.push({
    name: `sign-in click to first card, ${cases} cases`,
    unit: 'ms',
    measured: fresh,
    floor: downloadFloor,
    goal,
    floorRatio: cases > 1000 ? undefined : 1.6,
  });
  rows.push({
    name: `sign-in click to first card, ${cases} cases already stored`,
    unit: 'ms',
    measured: stored,
    floor: readFloor,
    goal,
  });
}

async function measureSearchAndSort(browser: Browser, server: CaseServerProcess) {
  const { context, page } = await newPhone(browser);
  const floor = await floorPage(browser, server);
  try {
    await signIn(page, server.url);
    await settled(page);
    await floorDownload(floor, server);
    await page.getByTestId('toggle-search').click();
    const input = page.getByTestId('search').locator('input');
    await input.waitFor();
    const search = await repeat(async () => {
      const searched = watch(page, 'input', [
        { name: 'search', selector: '[data-testid="job-card"]', includes: SEARCH_PHRASE },
      ]);
      // Filling the field raises the one input event the watcher waits for; it listens once, so
      // clearing the field below is not timed.
      await input.fill(SEARCH_PHRASE);
      const time = (await searched)['search'];
      await input.fill('');
      // Gives the list time to show the unfiltered cases again. Otherwise the next round could
      // find the matching card already there and measure almost nothing.
      await page.waitForTimeout(300);
      return time;
    });
    await page.getByTestId('toggle-search').click();
    const sortModes = [SORT_BUTTON, 'Sort by Recent Activity'];
    // Alternates the two modes, so that each round has an order to change. Choosing the current
    // mode again would leave the first five references as they were, and the watcher would run
    // into its timeout.
    const sort = await repeat(async (round) => {
      const before = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="job-card"] [data-testid="case-reference"]')]
          .slice(0, 5)
          .map((reference) => reference.textContent)
          .join(),
      );
      // Opening the menu is itself a click, so it has to come before the watcher, which starts its
      // clock at the first click it sees.
      await page.getByTestId('jobs-menu').click();
      const button = page.locator('ion-action-sheet button', { hasText: sortModes[round % 2] });
      await button.waitFor();
      await page.waitForTimeout(500);
      const sorted = watch(page, 'click', [
        { name: 'sort', selector: '[data-testid="job-card"]', orderNot: before },
      ]);
      await button.click();
      const time = (await sorted)['sort'];
      // The closing sheet must be gone before the next round looks for a button in a sheet.
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      return time;
    });
    rows.push({
      name: 'search keystroke to redrawn cards, 1000 cases',
      unit: 'ms',
      measured: search,
      floor: await repeat(() => floor.evaluate((phrase) => globalThis.floor.search(phrase), 'ok')),
      goal: 50,
    });
    rows.push({
      name: 'sort to redrawn cards, 1000 cases',
      unit: 'ms',
      measured: sort,
      floor: await repeat(() => floor.evaluate(() => globalThis.floor.sort())),
      goal: 50,
    });
  } finally {
    await context.close();
    await floor.context().close();
  }
}

/**
 * Each length is rounded to whole frames and one is taken off for the frame that was shown. A
 * length of 50 ms is 3 frames, so 2 were dropped; 20 ms rounds to 1 and counts as none.
 */
const droppedFrames = (frames: number[]) =>
  frames.reduce((sum, frame) => sum + Math.max(0, Math.round(frame / FRAME_MS) - 1), 0);

async function measureScrolling(browser: Browser, server: CaseServerProcess, cases: number) {
  const { context, page } = await newPhone(browser);
  const floor = await floorPage(browser, server);
  try {
    await signIn(page, server.url);
    await settled(page);
    const runs = await repeat(() => page.evaluate(scrollList, { durationMs: SCROLL_MS }));
    // drawAll repeats the cases this download leaves in the page, so it has to run first.
    await floorDownload(floor, server);
    await floor.evaluate((count) => globalThis.floor.drawAll(count), cases);
    const floorRuns = await repeat(async () => {
      // Returns to the top, so that each floor round scrolls the same stretch of cards.
      await floor.evaluate(() => (document.getElementById('list')!.scrollTop = 0));
      return floor.evaluate(scrollList, { durationMs: SCROLL_MS, selector: '#list' });
    });
    rows.push({
      name: `scrolling ${cases} cases for 4 s: frames dropped of 240`,
      unit: 'frames',
      measured: runs.map(droppedFrames),
      floor: floorRuns.map(droppedFrames),
      goal: 2,
    });
    rows.push({
      name: `scrolling ${cases} cases for 4 s: longest frame`,
      unit: 'ms',
      measured: runs.map((frames) => Math.max(...frames)),
      floor: floorRuns.map((frames) => Math.max(...frames)),
      goal: 50,
    });
  } finally {
    await context.close();
    await floor.context().close();
  }
}

/** The longest task and the whole time of refreshes of stored cases (the first download done). */
async function measureRefresh(browser: Browser, server: CaseServerProcess) {
  const { context, page } = await newPhone(browser);
  try {
    await signIn(page, server.url);
    await settled(page);
    const longest: number[] = [];
    const whole: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.evaluate(watchLongTasks);
      // Read from the page's clock, the one long-task entries use, so the two can be subtracted.
      const start = await page.evaluate(() => performance.now());
      await page.getByTestId('refresh').click();
      await page.getByText('Cases refreshed').first().waitFor();
      await settled(page);
      // Leaves time for tasks that follow the refresh to end and be reported.
      await page.waitForTimeout(1000);
      const tasks = await page.evaluate(
        () =>
          (globalThis as unknown as { benchLongTasks: { longest: number; lastEnd: number } })
            .benchLongTasks,
      );
      // Takes off the waits that are not part of the refresh: 300 ms in settled and the 1000 ms
      // above.
      const end = await page.evaluate(() => performance.now() - 1300);
      longest.push(tasks.longest);
      // The later of the two ends counts. With a start at 5000, a corrected end of 8000 and a last
      // long task ending at 8200, the refresh took 3200 ms.
      whole.push(Math.max(tasks.lastEnd, end) - start);
    }
    return { longest, whole };
  } finally {
    await context.close();
  }
}

async function measureCaseAndVisit(browser: Browser, server: CaseServerProcess) {
  const floor = await floorPage(browser, server);
  // Gives the floor page its stored cases, key and list element, which openCase and answer need
  // after the loop.
  await floorDownload(floor, server);
  const open: number[] = [];
  const begin: number[] = [];
  const answer: number[] = [];
  // Each round yields three figures from one walk through the app: opening the case, beginning a
  // visit on it and answering its first prompt. A later step depends on the earlier ones having
  // worked.
  for (let round = 0; round < ROUNDS; round++) {
    await server.control('reset', 'POST', {});
    const { context, page } = await newPhone(browser);
    try {
      await signIn(page, server.url);
      await settled(page);
      await page.getByTestId('toggle-search').click();
      await page.getByTestId('search').locator('input').fill(String(FULL_CASE));
      const card = page.getByTestId('job-card').filter({ hasText: `Case ${FULL_CASE}` });
      await card.first().waitFor();
      await page.waitForTimeout(300);
      const opened = watch(page, 'click', [
        {
          name: 'open',
          selector: 'page-view-job [data-testid="customer-card"]',
        },
      ]);
      await card.first().click();
      open.push((await opened)['open']);
      const casePage = page.locator('page-view-job');
      await casePage.getByTestId('section-visits').click();
      await casePage.getByTestId('new-visit').click();
      const creation = page.locator('page-create-visit');
      await creation.getByTestId('subject').first().click();
      await page.waitForTimeout(300);
      const begun = watch(page, 'click', [
        { name: 'begin', selector: 'page-edit-walkthrough [data-testid="prompt-card"]' },
      ]);
      await creation.getByTestId('submit').click();
      begin.push((await begun)['begin']);
      // The prompt ids belong to the demo visit: answering 50310 must lead to 50313, so a change
      // to that visit's prompts has to be followed here.
      const safety = page.locator('[data-testid="prompt-card"][data-prompt-id="50310"]');
      await safety.getByTestId('ok').waitFor();
      await page.waitForTimeout(500);
      const answered = watch(page, 'click', [
        { name: 'answer', selector: '[data-testid="prompt-card"][data-prompt-id="50313"]' },
      ]);
      await safety.getByTestId('ok').click();
      answer.push((await answered)['answer']);
    } finally {
      await context.close();
    }
  }
  // Must be among the downloaded cases, because openCase reads the entry `JOB|3001` and decrypts
  // it.
  const firstId = 3001;
  rows.push({
    name: 'open a case from the list of 1000',
    unit: 'ms',
    measured: open,
    floor: await repeat(() => floor.evaluate((id) => globalThis.floor.openCase(id), firstId)),
    goal: 300,
  });
  // The floor is again that of opening a case: one stored entry read, decrypted and drawn.
  rows.push({
    name: 'begin the demo visit to its first prompt',
    unit: 'ms',
    measured: begin,
    floor: await repeat(() => floor.evaluate((id) => globalThis.floor.openCase(id), firstId)),
    goal: 300,
  });
  // The floor stores a growing visit, as step is round + 3: the first round writes 3 answers, the
  // fifth 7.
  rows.push({
    name: 'one answer to the next prompt shown',
    unit: 'ms',
    measured: answer,
    floor: await repeat((round) =>
      floor.evaluate(([id, step]) => globalThis.floor.answer(id, step), [firstId, round + 3]),
    ),
    goal: 50,
  });
  await floor.context().close();
}

async function measureSignOnLink(browser: Browser, server: CaseServerProcess) {
  // Base64 may contain `+`, `/` and `=`, which is why it is also URL-encoded when put in the
  // query.
  const sso = Buffer.from(
    JSON.stringify({ ...AGENT, webServiceUrl: `${server.url}varomel/api/` }),
  ).toString('base64');
  const figures = await repeat(async () => {
    const { context, page } = await newPhone(browser);
    try {
      // A blank page lets throttling be set before the navigation, so loading and starting the app
      // are slowed too, unlike in signIn.
      await page.goto('about:blank');
      await throttle(page, RATE);
      // Returns once the navigation is committed, so the watcher starts while the page is still
      // loading. The time spent until then still counts, as `navigation` measures from zero.
      await page.goto(`${server.url}?sso=${encodeURIComponent(sso)}`, { waitUntil: 'commit' });
      return (await watch(page, 'navigation', [FIRST_CARD]))['firstCard'];
    } finally {
      await context.close();
    }
  });
  rows.push({
    name: 'jobs list by a sign-on link, 1000 cases',
    unit: 'ms',
    measured: figures,
    goal: 1500,
  });
}

function initialJavaScript(): number {
  const output = execFileSync(process.execPath, ['scripts/size.mjs'], { encoding: 'utf8' });
  // Depends on the wording of the script's output. If the line is not found the size is NaN, shown
  // as a dash and not met.
  const match = /Initial JavaScript of the release build: ([\d.]+) kB/.exec(output);
  return match ? Number(match[1]) : NaN;
}

/**
 * The refresh of stored cases at two sizes, one twice the other: the longest task, and how the
 * whole time grows. Smaller sizes stand in when the case server cannot seed the larger ones.
 */
async function measureRefreshGrowth(browser: Browser, root: string): Promise<void> {
  // Compares 5000 cases with 2500, and 1900 with 950 if a server of the first pair does not start.
  // If neither pair works, no row is added.
  for (const cases of [5000, 1900]) {
    const half = await withServer(root, cases / 2, (server) => measureRefresh(browser, server));
    const whole =
      half && (await withServer(root, cases, (server) => measureRefresh(browser, server)));
    if (!half || !whole) continue;
    // With a median of 4 s for the full size and 2 s for half, this is 2.00x. It appears in the
    // note; the row's yes or NO rests on the longest task.
    const growth = medianOf(whole.whole) / medianOf(half.whole);
    rows.push({
      name: `refresh with ${cases} cases already stored: longest main-thread task`,
      unit: 'ms',
      measured: whole.longest,
      goal: 100,
      note: `whole refresh ${formatValue(medianOf(whole.whole), 'ms')}, ${growth.toFixed(2)}x the time of ${cases / 2} cases; goal ≤ 2.2x`,
    });
    return;
  }
}

// ---- the table ----

const sortedOf = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * Takes the upper middle value of an even number: 10, 20, 30, 40 gives 30. An empty list gives
 * undefined.
 */
const medianOf = (values: number[]) => sortedOf(values)[Math.floor(values.length / 2)];

/**
 * Times switch to seconds from 1000 ms: 1240 becomes `1.24 s` and 85.4 becomes `85 ms`.
 */
function formatValue(value: number, unit: Row['unit']): string {
  if (Number.isNaN(value)) return '—';
  if (unit === 'frames') return String(Math.round(value));
  if (unit === 'kB') return `${value.toFixed(1)} kB`;
  return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(0)} ms`;
}

function meets(row: Row): boolean {
  const median = medianOf(row.measured);
  // Written as a negated `<=` so that a NaN median fails; `median > row.goal` would be false for
  // NaN and let it through.
  if (!(median <= row.goal)) return false;
  // With a goal of 1000 ms and a ratio of 1.6, a median of 900 against a floor of 500 is not met,
  // as the limit is then 800.
  return (
    row.floorRatio === undefined || !row.floor || median <= row.floorRatio * medianOf(row.floor)
  );
}

function printTable(): void {
  console.log(
    `\nAt ${RATE}x CPU throttling, Chromium at ${PHONE.width}x${PHONE.height}, ${ROUNDS} rounds (median (min–max))`,
  );
  const header = ['figure', 'measured', 'floor', 'goal', 'met'];
  const lines = rows.map((row) => {
    const sorted = sortedOf(row.measured);
    const measured = `${formatValue(medianOf(row.measured), row.unit)} (${formatValue(sorted[0], row.unit)}–${formatValue(sorted.at(-1)!, row.unit)})`;
    const floor = row.floor ? formatValue(medianOf(row.floor), row.unit) : '—';
    const ratioGoal = row.floorRatio ? `, ≤ ${row.floorRatio}x the floor` : '';
    const goal = `≤ ${formatValue(row.goal, row.unit)}${ratioGoal}`;
    return [
      row.name + (row.note ? ` (${row.note})` : ''),
      measured,
      floor,
      goal,
      meets(row) ? 'yes' : 'NO',
    ];
  });
  // Each column is as wide as its longest cell, the header included.
  const widths = header.map((_, column) =>
    Math.max(header[column].length, ...lines.map((line) => line[column].length)),
  );
  for (const line of [header, ...lines])
    console.log('  ' + line.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}

// ---- set-up ----

function ensureBuilds(): void {
  if (!existsSync(join(BUILD, 'index.html')))
    execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
}

/** The app's build with the floor page beside it, for the case server to serve. */
async function webRoot(): Promise<string> {
  // A temporary copy, so the floor's files never enter the build folder. main deletes it at the
  // end.
  const folder = mkdtempSync(join(tmpdir(), 'varomel-phone-'));
  cpSync(BUILD, folder, { recursive: true });
  writeFileSync(join(folder, 'floor.js'), await bundle('./floor.page.ts'));
  writeFileSync(join(folder, 'floor.html'), '<!doctype html><script src="/floor.js"></script>');
  return folder;
}

/**
 * Gives undefined when the server does not start, so callers can go on or try fewer cases. An
 * error from the work itself is passed on after the server has stopped.
 */
async function withServer<T>(
  root: string,
  cases: number,
  work: (server: CaseServerProcess) => Promise<T>,
): Promise<T | undefined> {
  let server: CaseServerProcess;
  try {
    server = await startCaseServer({ webRoot: root, extraCases: cases - SEED_CASES });
  } catch (error) {
    console.error(
      `The case server did not start with ${cases} cases:`,
      String(error).slice(0, 300),
    );
    return undefined;
  }
  try {
    return await work(server);
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  ensureBuilds();
  const size = wanted('size') ? initialJavaScript() : NaN;
  const root = await webRoot();
  const browser = await launchChromium();
  try {
    // These five groups share one server with 1000 cases, which is not started when none of them
    // is wanted.
    if (['sign-in', 'search', 'scroll', 'visit', 'sign-on'].some(wanted))
      await withServer(root, 1000, async (server) => {
        if (wanted('sign-in')) await measureSignIn(browser, server, 1000);
        if (wanted('search')) await measureSearchAndSort(browser, server);
        if (wanted('scroll')) await measureScrolling(browser, server, 1000);
        if (wanted('visit')) await measureCaseAndVisit(browser, server);
        if (wanted('sign-on')) await measureSignOnLink(browser, server);
      });
    if (wanted('5000'))
      await withServer(root, 5000, async (server) => {
        await measureSignIn(browser, server, 5000);
        await measureScrolling(browser, server, 5000);
      });
    if (wanted('refresh')) await measureRefreshGrowth(browser, root);
    if (wanted('size'))
      rows.push({
        name: 'initial JavaScript of the release build',
        unit: 'kB',
        measured: [size],
        goal: 170,
      });
    printTable();
  } finally {
    await browser.close();
    rmSync(root, { recursive: true, force: true });
  }
}

// Called last, because the constants above, medianOf among them, must be initialised before it
// runs. Thrown errors set the exit code; a missed goal just prints NO.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
