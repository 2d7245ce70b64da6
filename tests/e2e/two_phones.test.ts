import { expect, test, type Browser, type Page, type Route } from '@playwright/test';
import {
  changeLog,
  cloudCopy,
  dbVersionOf,
  hook,
  newLifter,
  onboardingDone,
  password,
  signInAndSettle,
  type Lifter,
} from './support/sync';

// Two phones on one account syncing at the same instant, round after round, alone and
// with their requests forced into the orders that lost sets before.

const claim = /documents:commit/;
const upload = /\/o\?name=/;

/** Holds the next request matching `pattern` on `page` until `release` settles. */
async function holdOnce(page: Page, pattern: RegExp, release: Promise<unknown>): Promise<void> {
  await page.route(
    pattern,
    async (route: Route) => {
      await release.catch(() => undefined);
      await route.continue();
    },
    { times: 1 },
  );
}

type Interleaving = (a: Page, b: Page) => Promise<unknown[]>;

const syncBoth = (a: Page, b: Page) => Promise.all([hook(a, 'sync'), hook(b, 'sync')]);

/** A's sync, with B's started once `bStarts` settles, and A's held request let go when B ends. */
async function aThenB(
  a: Page,
  b: Page,
  held: RegExp,
  bStarts: (aSync: Promise<unknown>) => Promise<unknown>,
): Promise<unknown[]> {
  let bEnded!: () => void;
  await holdOnce(a, held, new Promise<void>((resolve) => (bEnded = resolve)));
  const aSync = hook(a, 'sync');
  await bStarts(aSync);
  const bSync = await hook(b, 'sync').finally(bEnded);
  return [await aSync, bSync];
}

const interleavings: [string, Interleaving][] = [
  ['at once', syncBoth],
  [
    'A claims the counter only after B has read it',
    async (a, b) => {
      await holdOnce(a, claim, b.waitForResponse(/documents:batchGet/));
      return syncBoth(a, b);
    },
  ],
  [
    "A claims the counter only after B's whole sync",
    (a, b) => aThenB(a, b, claim, async () => undefined),
  ],
  [
    "A's upload lands only after B's whole sync, which meets a claimed counter",
    (a, b) => aThenB(a, b, upload, (aSync) => Promise.race([a.waitForResponse(claim), aSync])),
  ],
  [
    "A's upload is lost after its claim",
    async (a, b) => {
      await a.route(upload, (route) => route.abort('connectionreset'), { times: 1 });
      return syncBoth(a, b);
    },
  ],
];

async function phone(browser: Browser, lifter: Lifter): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await onboardingDone(page);
  await signInAndSettle(page, lifter.email, password);
  return page;
}

test('two phones syncing at the same instant: copy and counter agree, and no set is lost', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const lifter = await newLifter({ dbVersion: 0 });
  const [a, b] = [await phone(browser, lifter), await phone(browser, lifter)];
  const saved: string[] = [];

  for (let round = 1; round <= 20; round++) {
    const [name, interleave] = interleavings[round % interleavings.length];
    // Unequal numbers of sets put one phone's counter ahead without the other's sets.
    const [setsOnA, setsOnB] = [1 + (round % 3 === 0 ? 1 : 0), 1 + (round % 2 === 0 ? 1 : 0)];
    await changeLog(a, setsOnA, `a-${round}`);
    await changeLog(b, setsOnB, `b-${round}`);
    for (let set = 1; set <= setsOnA; set++) saved.push(`a-${round}-${set}`);
    for (let set = 1; set <= setsOnB; set++) saved.push(`b-${round}-${set}`);
    const outcomes = await interleave(a, b);
    await Promise.all([a.unrouteAll(), b.unrouteAll()]);
    expect(outcomes.length, name).toBe(2);
    // Between syncs the copy may lag behind its counter, never run ahead of it or carry another label.
    const copy = await cloudCopy(lifter);
    const counter = (await dbVersionOf(lifter)) as number;
    if (copy.entries) {
      expect(copy.labelled, `round ${round}, ${name}`).toBe(copy.ownVersion);
      expect(copy.labelled as number, `round ${round}, ${name}`).toBeLessThanOrEqual(counter);
    }
  }

  // Once both are quiet, one more sync each settles them.
  for (let settle = 0; settle < 4; settle++) {
    const outcomes = await Promise.all([hook(a, 'sync'), hook(b, 'sync')]);
    if (outcomes.every((outcome) => outcome === 'equal')) break;
  }
  const copy = await cloudCopy(lifter);
  const counter = await dbVersionOf(lifter);
  expect(copy.labelled).toBe(counter);
  expect(copy.ownVersion).toBe(counter);
  expect([await hook(a, 'version'), await hook(b, 'version')]).toEqual([counter, counter]);

  const somewhere = new Set([
    ...[...copy.entries!.keys()],
    ...(await hook(a, 'keptLogs')).flatMap((log) => log.keys),
    ...(await hook(b, 'keptLogs')).flatMap((log) => log.keys),
  ]);
  expect(saved.filter((key) => !somewhere.has(key))).toEqual([]);
  // Both phones ended with the cloud's log.
  const cloudKeys = [...copy.entries!.keys()].sort();
  expect((await hook(a, 'keys')).sort()).toEqual(cloudKeys);
  expect((await hook(b, 'keys')).sort()).toEqual(cloudKeys);
});
