/*
 * Signs the demo agent in to the built app in Chromium at phone size, with 23 (the seed), 200 and
 * 1000 current cases, with and without 4x CPU throttling, and measures from the click on "Login"
 * to the first case card painted and to the whole list ready (every case counted, the cards in
 * sight painted); then, on that list, a search and
 * a sort from the agent's input to the answer painted, and the list's own filter and sort alone
 * (as the page times it). Each figure is printed beside the same figure for 23 cases. Needs the local build (npm run build).
 * Run: npx tsx bench/sign-in.bench.ts [rounds]
 */
import type { Browser, Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startCaseServer } from '../case-server/src/testing/case-server.process';
import { LIST_TIMINGS } from '../src/app/screens/view-jobs/list-timings';
import { launchChromium, median, milliseconds, PHONE, ratio, throttle } from './bench-support';

const SEED_CASES = 23;
const CASE_COUNTS = [SEED_CASES, 200, 1000];
const RATES = [1, 4];
const ROUNDS = Number(process.argv[2] ?? 3);
const AGENT = { email: 'sam.carter@swift-agents.example', password: 'Agent-Demo-1' };
const SEARCH_PHRASE = 'okafor';
const SORT_BUTTON = 'Sort by Customer Post Code';
const WEB_ROOT = join(process.cwd(), 'dist/varomel/browser');

interface Figures {
  cases: number;
  firstCard: number;
  wholeList: number;
  search: number;
  sort: number;
  /** The list's own work for the search and the sort, without drawing it. */
  searchList: number;
  sortList: number;
}

type Actions = Pick<Figures, 'search' | 'sort' | 'searchList' | 'sortList'>;
const NO_ACTIONS: Actions = { search: NaN, sort: NaN, searchList: NaN, sortList: NaN };

/** When the list on screen passes a stage: cards shown, a search's answer, a new order. */
interface Stage {
  name: string;
  /** The header counts this many cases and the cards in sight are there. */
  listedCases?: number;
  minCards?: number;
  firstIncludes?: string;
  orderNot?: string;
}

/**
 * In the page: from the next `trigger` event, the time to the first frame painted after each
 * stage is reached (NaN when it is not within the time-out).
 */
function watchList(args: {
  trigger: string;
  stages: Stage[];
  timeoutMs: number;
}): Promise<Record<string, number>> {
  const cards = () => document.querySelectorAll<HTMLElement>('[data-testid="job-card"]');
  const order = () =>
    [...cards()]
      .slice(0, 5)
      .map((card) => card.querySelector('[data-testid="case-reference"]')?.textContent)
      .join();
  const reached = (stage: Stage): boolean => {
    const shown = cards();
    const count = Number(document.querySelector('[data-testid="count-current"]')?.textContent);
    if (stage.minCards !== undefined && shown.length < stage.minCards) return false;
    if (stage.listedCases !== undefined && (shown.length === 0 || count !== stage.listedCases))
      return false;
    if (stage.firstIncludes && !shown[0]?.textContent?.toLowerCase().includes(stage.firstIncludes))
      return false;
    return stage.orderNot === undefined || order() !== stage.orderNot;
  };
  return new Promise((resolve) => {
    const times: Record<string, number> = {};
    let started: number | undefined;
    const pending = [...args.stages];
    const finish = () => {
      observer.disconnect();
      resolve(times);
    };
    const afterPaint = (record: (time: number) => void) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => record(performance.now());
        channel.port2.postMessage(undefined);
      });
    const check = () => {
      while (started !== undefined && pending.length > 0 && reached(pending[0])) {
        const stage = pending.shift()!;
        const from = started;
        afterPaint((time) => {
          times[stage.name] = time - from;
          if (Object.keys(times).length === args.stages.length) finish();
        });
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    document.addEventListener(args.trigger, () => (started = performance.now()), {
      capture: true,
      once: true,
    });
    setTimeout(() => {
      for (const stage of args.stages) times[stage.name] ??= NaN;
      finish();
    }, args.timeoutMs);
  });
}

const watch = (page: Page, trigger: string, stages: Stage[]) =>
  page.evaluate(watchList, { trigger, stages, timeoutMs: 20_000 });

async function signInOnce(
  browser: Browser,
  url: string,
  cases: number,
  rate: number,
  withActions: boolean,
): Promise<Figures> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    // tsx keeps function names through a helper that the page lacks.
    await context.addInitScript('globalThis.__name = (target) => target');
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('email').locator('input').fill(AGENT.email);
    await page.getByTestId('password').locator('input').fill(AGENT.password);
    await throttle(page, rate);
    const signIn = watch(page, 'click', [
      { name: 'firstCard', minCards: 1 },
      { name: 'wholeList', listedCases: cases },
    ]);
    await page.getByTestId('login').click();
    const { firstCard, wholeList } = await signIn;
    if (!withActions) return { cases, firstCard, wholeList, ...NO_ACTIONS };
    return { cases, firstCard, wholeList, ...(await searchAndSort(page)) };
  } finally {
    await context.close();
  }
}

/** The duration of the latest timing of that name the page recorded. */
const lastTiming = (page: Page, name: string) =>
  page.evaluate(
    (timing) => performance.getEntriesByName(timing, 'measure').at(-1)?.duration ?? NaN,
    name,
  );

async function searchAndSort(page: Page): Promise<Actions> {
  await page.getByTestId('toggle-search').click();
  const searchInput = page.getByTestId('search').locator('input');
  await searchInput.waitFor();
  const searched = watch(page, 'input', [{ name: 'search', firstIncludes: SEARCH_PHRASE }]);
  await searchInput.fill(SEARCH_PHRASE);
  const { search } = await searched;
  const searchList = await lastTiming(page, LIST_TIMINGS.search);
  await searchInput.fill('');
  await page.getByTestId('toggle-search').click();
  await page.waitForTimeout(500);

  const before = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="job-card"]')]
      .slice(0, 5)
      .map((card) => card.querySelector('[data-testid="case-reference"]')?.textContent)
      .join(),
  );
  await page.getByTestId('jobs-menu').click();
  const button = page.locator('ion-action-sheet button', { hasText: SORT_BUTTON });
  await button.waitFor();
  await page.waitForTimeout(500);
  const sorted = watch(page, 'click', [{ name: 'sort', orderNot: before }]);
  await button.click();
  const { sort } = await sorted;
  return { search, sort, searchList, sortList: await lastTiming(page, LIST_TIMINGS.sort) };
}

async function measure(browser: Browser, count: number, rate: number): Promise<Figures> {
  const server = await startCaseServer({ webRoot: WEB_ROOT, extraCases: count - SEED_CASES });
  try {
    const rounds: Figures[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const figures = await signInOnce(browser, server.url, count, rate, round === ROUNDS);
      // The first round warms the server and the browser's compiled code.
      if (round > 0) rounds.push(figures);
    }
    const of = (name: keyof Figures) => median(rounds.map((figures) => figures[name]));
    const { search, sort, searchList, sortList } = rounds[rounds.length - 1];
    return {
      cases: rounds[0].cases,
      firstCard: of('firstCard'),
      wholeList: of('wholeList'),
      search,
      sort,
      searchList,
      sortList,
    };
  } finally {
    await server.stop();
  }
}

function print(rate: number, results: Figures[]): void {
  const [base] = results;
  console.log(`  CPU ${rate}x`);
  console.log(
    '    cases   first card          whole list          search              sort                search (list)       sort (list)',
  );
  for (const figures of results) {
    const cell = (name: keyof Figures) =>
      `${milliseconds(figures[name])} ${ratio(figures[name], base[name])}`;
    console.log(
      `    ${String(figures.cases).padStart(5)} ${cell('firstCard')}  ${cell('wholeList')}  ${cell('search')}  ${cell('sort')}  ${cell('searchList')}  ${cell('sortList')}`,
    );
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(WEB_ROOT, 'index.html')))
    throw new Error('No web build in dist/varomel/browser: run npm run build first');
  const browser = await launchChromium();
  try {
    console.log(
      `Sign-in benchmark: click on Login to the first card painted and to the whole list ready, then a search and a sort; phone size ${PHONE.width}x${PHONE.height}, median of ${ROUNDS}; ratios against ${SEED_CASES} cases`,
    );
    for (const rate of RATES) {
      const results: Figures[] = [];
      for (const count of CASE_COUNTS) results.push(await measure(browser, count, rate));
      print(rate, results);
    }
    console.log(
      '  goals at 4x: 1000 cases listed under 1500 ms; search and sort of 1000 cases under 16 ms (input to painted, and the list alone)',
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
