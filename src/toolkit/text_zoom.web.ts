import { useSyncExternalStore } from 'react';

/** How much the browser's text-only zoom enlarges font sizes and line heights. */
export type TextZoom = { font: number; line: number };

const NONE: TextZoom = { font: 1, line: 1 };
const PROBE_PX = 100;

let current: TextZoom = NONE;
let probe: { font: HTMLElement; line: HTMLElement } | null = null;
const listeners = new Set<() => void>();

/** The rendered size of a 100 px length, as a factor; 1 where the page is not laid out. */
function factor(element: HTMLElement): number {
  const height = element.getBoundingClientRect().height;
  return height > 0 ? Math.round((height / PROBE_PX) * 100) / 100 : 1;
}

function measure(): void {
  if (probe === null) return;
  const next = { font: factor(probe.font), line: factor(probe.line) };
  if (next.font === current.font && next.line === current.line) return;
  current = next;
  listeners.forEach((listener) => listener());
}

/**
 * Two hidden lengths the browser's text zoom acts on: a 100 px font (line height 1) and a 100 px
 * line height. They sit in a shadow root of their own, out of reach of the page's styles and of
 * scripts that restyle its elements; a resize of either is a change of the zoom.
 */
function startProbe(): void {
  if (probe !== null || typeof document === 'undefined' || document.body === null) return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText =
    'position:absolute;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
  const root = host.attachShadow({ mode: 'closed' });
  const font = document.createElement('span');
  font.style.cssText = `display:inline-block;font-size:${PROBE_PX}px;line-height:1`;
  font.textContent = 'x';
  const line = document.createElement('div');
  line.style.cssText = `font-size:1px;line-height:${PROBE_PX}px`;
  line.textContent = 'x';
  root.append(font, line);
  document.body.append(host);
  probe = { font, line };
  if (typeof ResizeObserver === 'function') {
    const watch = new ResizeObserver(measure);
    watch.observe(font);
    watch.observe(line);
  }
  measure();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  startProbe();
  return () => void listeners.delete(listener);
}

const snapshot = () => current;

/**
 * The browser's text-only zoom (Firefox's "Zoom text only", WebKit's text zoom), which enlarges
 * every font size, also the icon glyphs', while the boxes around them keep their size. What Android
 * keeps at its size at every font scale (icons, a text with `maxFontSizeMultiplier`) divides its
 * sizes by this, so that it keeps its size here too.
 */
export function useTextZoom(): TextZoom {
  return useSyncExternalStore(subscribe, snapshot, () => NONE);
}
