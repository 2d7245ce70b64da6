import type { Locator } from '@playwright/test';

/** The bars' colour on the chart's card. */
const barColour = [0x2e, 0x49, 0x73] as const;

/**
 * How many bars a chart's picture shows, as a lifter sees it on the screen: the runs of
 * pixel columns holding the bars' colour. The canvas may be drawn off the page's thread, so
 * the screen is read, not the canvas.
 */
export async function barsInPicture(chart: Locator): Promise<number> {
  const png = (await chart.screenshot()).toString('base64');
  return chart.page().evaluate(
    async ([base64, [r, g, b]]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const near = (i: number) =>
        Math.abs(data[i] - r) <= 3 &&
        Math.abs(data[i + 1] - g) <= 3 &&
        Math.abs(data[i + 2] - b) <= 3;
      let runs = 0;
      let inRun = false;
      for (let x = 0; x < width; x++) {
        let hit = false;
        for (let y = 0; y < height && !hit; y++) hit = near((y * width + x) * 4);
        if (hit && !inRun) runs++;
        inRun = hit;
      }
      return runs;
    },
    [png, barColour] as const,
  );
}
