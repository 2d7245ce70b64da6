import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/** The two phone screens every screen is looked at on. */
export const phoneSizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** What axe finds on the page as it is now that is serious or critical, one line per fault. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // The screen at rest: no pointer hovering over a control, no touch ripple, no half-faded
  // dialog or page (spinners never end, so they are not waited for).
  await page.mouse.move(0, 0);
  await expect(page.locator('.MuiTouchRipple-child')).toHaveCount(0);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.id} (${v.impact}): ${v.help} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    );
}

/** No serious or critical accessibility fault on the page as it is now. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
}

/**
 * The screen as it is now, at both phone sizes: no serious or critical accessibility fault,
 * and a screenshot of each (kept with the test's results as `<name>-390x844.png` …).
 */
export async function checkScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const before = page.viewportSize();
  try {
    for (const size of phoneSizes) {
      await page.setViewportSize(size);
      await expectAccessible(page);
      const path = testInfo.outputPath(`${name}-${size.width}x${size.height}.png`);
      await page.screenshot({ path });
      await testInfo.attach(`${name}-${size.width}x${size.height}`, {
        path,
        contentType: 'image/png',
      });
    }
  } finally {
    if (before) await page.setViewportSize(before);
  }
}
