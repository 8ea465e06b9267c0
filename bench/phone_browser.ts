import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

/** A mid-range phone: its screen in CSS pixels, and the CPU four times slower than this machine's. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };
export const CPU_SLOWDOWN = 4;

/**
 * Installed before any page script: `__bench.watch(pattern)` notes when a text node matching the
 * regular expression is first drawn on screen after the next press (pointer down, in the capture
 * phase, so before the page's own handlers); `settle` waits for a quiet page and `scroll` scrolls the
 * tallest list (below). Written as page text: the bench's own compiler would add helpers to functions
 * handed to the page. Times are ms since navigation start.
 */
const TIMING = `(() => {
  const bench = { pressedAt: undefined, seenAt: undefined };
  const onScreen = (node) => {
    const element = node.parentElement;
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  bench.find = (pattern) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (pattern.test(node.data) && onScreen(node)) return true;
    }
    return false;
  };
  bench.count = (source) => {
    const pattern = new RegExp(source);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let count = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (pattern.test(node.data)) count++;
    return count;
  };
  bench.watch = (source) => {
    const pattern = new RegExp(source);
    bench.pressedAt = undefined;
    bench.seenAt = undefined;
    const observer = new MutationObserver(() => {
      if (bench.pressedAt !== undefined && bench.find(pattern)) {
        bench.seenAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  };
  bench.settle = (quiet, timeout) => new Promise((resolve) => {
    const started = performance.now();
    let last = performance.now();
    const observer = new MutationObserver(() => { last = performance.now(); });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    const check = () => {
      const now = performance.now();
      if (now - last >= quiet || now - started > timeout) {
        observer.disconnect();
        resolve();
      } else setTimeout(check, 100);
    };
    setTimeout(check, 100);
  });
  bench.scroll = (target) => new Promise((resolve, reject) => {
    const scroller = [...document.querySelectorAll('div')]
      .filter((element) => element.scrollHeight > element.clientHeight + 10)
      .filter((element) => /(auto|scroll)/.test(getComputedStyle(element).overflowY))
      .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!scroller) {
      reject(new Error('Nothing scrolls.'));
      return;
    }
    const frame = 1000 / 60;
    let last;
    let dropped = 0;
    let frames = 0;
    let at = -1;
    let stuck = 0;
    const step = (time) => {
      if (last !== undefined) {
        dropped += Math.max(0, Math.round((time - last) / frame) - 1);
        frames++;
      }
      last = time;
      // A virtual list grows as it renders: it is stuck only when it has not moved for a second.
      stuck = scroller.scrollTop > at ? 0 : stuck + 1;
      at = scroller.scrollTop;
      if (at >= target || stuck > 60) {
        if (at >= target) resolve({ dropped, frames, scrolled: at });
        else reject(new Error('The list stopped scrolling at ' + at + ' px.'));
        return;
      }
      scroller.scrollTop = at + 50;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  addEventListener('pointerdown', () => { if (bench.pressedAt === undefined) bench.pressedAt = performance.now(); }, true);
  window.__bench = bench;
})();`;

interface BenchWindow {
  __bench: {
    pressedAt?: number;
    seenAt?: number;
    watch(source: string): void;
    count(source: string): number;
    settle(quietMs: number, timeoutMs: number): Promise<void>;
    scroll(distance: number): Promise<ScrollFrames>;
  };
}

/**
 * A fresh browser context (no cache; no storage unless `options` hands some over, as a stored
 * sign-in) at the phone's size with the CPU slowed.
 */
export async function phonePage(
  browser: Browser,
  initScripts: string[] = [],
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...options, viewport: PHONE_VIEWPORT });
  await context.addInitScript(TIMING);
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

export const exactText = (text: string) => `^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;

/** Milliseconds from `press` pressing something to a text matching `pattern` being on screen. */
export async function pressToDrawn(page: Page, pattern: string, press: () => Promise<void>): Promise<number> {
  await page.evaluate((source) => (window as unknown as BenchWindow).__bench.watch(source), pattern);
  await press();
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).__bench.seenAt !== undefined,
    undefined,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  return page.evaluate(() => {
    const { seenAt, pressedAt } = (window as unknown as BenchWindow).__bench;
    if (seenAt === undefined || pressedAt === undefined) throw new Error('Nothing was pressed.');
    return seenAt - pressedAt;
  });
}

/** Text nodes matching `pattern` anywhere in the page (mounted, on screen or not). */
export function countTexts(page: Page, pattern: string): Promise<number> {
  return page.evaluate((source) => (window as unknown as BenchWindow).__bench.count(source), pattern);
}

/** Waits until the page has made no change for `quietMs` (layout and the list's batches are done). */
export async function settled(page: Page, quietMs = 1000, timeoutMs = 30_000): Promise<void> {
  await page.evaluate(
    ([quiet, timeout]) => (window as unknown as BenchWindow).__bench.settle(quiet, timeout),
    [quietMs, timeoutMs],
  );
}

export interface ScrollFrames {
  /** Frames missed at 60 per second while scrolling. */
  dropped: number;
  frames: number;
  scrolled: number;
}

/**
 * Scrolls the page's tallest scrolling element by `distance` px, 50 px a frame (a brisk fling), and
 * counts the frames missed on the way: each gap between animation frames longer than one 60 Hz
 * frame counts the frames it skipped.
 */
export function scrollFrames(page: Page, distance: number): Promise<ScrollFrames> {
  return page.evaluate((target) => (window as unknown as BenchWindow).__bench.scroll(target), distance);
}
