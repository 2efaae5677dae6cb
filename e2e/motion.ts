// Waits for a page's animations by watching frames: an element has arrived once it holds still.
import type { Page } from 'playwright-core';

/** Frames an element must keep its place and full opacity for: its slide or fade is over. */
const STILL_FRAMES = 12;

/**
 * Resolves once an element of the test id holding the text keeps its place and full opacity over
 * a run of frames: its slide or fade is over.
 */
export async function settled(page: Page, testId: string, text: string): Promise<void> {
  const still = () =>
    page.evaluate(
      ({ id, frames, text }) =>
        new Promise<boolean>((resolve) => {
          const look = (): string | null => {
            const all = [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
            const el = all.find((e) => e.textContent?.includes(text));
            if (!el) return null;
            let opacity = 1;
            for (let n: HTMLElement | null = el; n; n = n.parentElement) {
              opacity *= Number(getComputedStyle(n).opacity);
            }
            if (opacity < 1) return null;
            const box = el.getBoundingClientRect();
            return `${box.x},${box.y},${box.width},${box.height}`;
          };
          const first = look();
          let left = frames;
          const next = (): void => {
            if (first === null || look() !== first) return resolve(false);
            left -= 1;
            if (left === 0) resolve(true);
            else requestAnimationFrame(next);
          };
          requestAnimationFrame(next);
        }),
      { id: testId, frames: STILL_FRAMES, text },
    );
  // Each look spans the frames it watches.
  while (!(await still()));
}

/** Resolves once a sheet has slid all the way up: its bottom edge on the window's. */
export async function slidIn(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return !!el && Math.abs(el.getBoundingClientRect().bottom - window.innerHeight) < 1;
  }, testId);
}

/** Resolves once an element of the test id and everything around it have faded in fully. */
export async function fadedIn(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      let el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) return false;
      for (; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false;
      return true;
    },
    testId,
    { polling: 'raf' },
  );
}
