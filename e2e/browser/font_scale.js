/**
 * Runs in the page before the app (an init script, not rewritten by any build step): draws the
 * page as Android draws it at a system font scale. React Native Web writes every text size in px,
 * so the browser's own text setting never reaches it; Android multiplies each text's sp sizes (font
 * size, line height, letter spacing) by the font scale and leaves every other size (dp) alone.
 * This does the same to every element's computed text sizes, as soon as the element is in the page
 * (before it is laid out, so the app's own measuring sees the larger text).
 *
 * Texts that limit their scaling on Android are limited here too: icon glyphs (the icon set draws
 * them with `allowFontScaling={false}`) keep their size, and each text inside an element matching
 * one of `__fontScaleCaps` ([selector, largest multiplier] pairs, as `maxFontSizeMultiplier`) grows
 * no further than its multiplier. React Native Web does not carry those props to the page, so the
 * caller names where they are.
 *
 * Each scaled size is written as `calc(var(--font-scale) * <size>)`: with the variable set to 1 the
 * page shows its own sizes, which is how an element that arrives later is measured.
 */
(function installFontScale(root) {
  const scale = Number(root.__fontScale ?? 2);
  const ICON_FONT = /icons|material/i;
  const caps = root.__fontScaleCaps ?? [];
  /** What this script wrote into each element's style, to tell its own writes from the app's. */
  const written = new WeakMap();
  /** Elements whose class changed: their own sizes may be new. */
  const restyled = new WeakSet();

  const setScale = (value) => document.documentElement.style.setProperty('--font-scale', String(value));

  function pixels(value) {
    return /^-?[\d.]+px$/.test(value) ? parseFloat(value) : null;
  }

  /** The largest multiplier of the element's text, or null when it scales freely. */
  function capOf(element, style) {
    if (ICON_FONT.test(style.fontFamily)) return 1;
    for (const [selector, multiplier] of caps) if (element.closest(selector) !== null) return multiplier;
    return null;
  }

  function sizesOf(element) {
    const style = getComputedStyle(element);
    return {
      cap: capOf(element, style),
      fontSize: pixels(style.fontSize),
      lineHeight: pixels(style.lineHeight),
      letterSpacing: pixels(style.letterSpacing),
    };
  }

  function styleFor({ cap, fontSize, lineHeight, letterSpacing }) {
    const factor = cap === null ? 'var(--font-scale)' : `min(var(--font-scale), ${cap})`;
    const scaled = (px) => `calc(${factor} * ${px}px)`;
    const out = {};
    if (fontSize !== null) out['font-size'] = scaled(fontSize);
    if (lineHeight !== null) out['line-height'] = scaled(lineHeight);
    if (letterSpacing !== null && letterSpacing !== 0) out['letter-spacing'] = scaled(letterSpacing);
    return out;
  }

  const isMine = (element, name, value) =>
    element.style.getPropertyValue(name) === value && element.style.getPropertyPriority(name) === 'important';

  function isCurrent(element) {
    const mine = written.get(element);
    if (mine === undefined || restyled.has(element)) return false;
    return Object.entries(mine).every(([name, value]) => isMine(element, name, value));
  }

  /** Measures the given elements at the page's own sizes, then writes their scaled sizes. */
  function scaleElements(elements) {
    const pending = elements.filter((element) => element.isConnected && !isCurrent(element));
    if (pending.length === 0) return;
    for (const element of pending) {
      // The app restyled it: what it wrote now, or its classes' sizes, are its own sizes.
      restyled.delete(element);
      for (const [name, value] of Object.entries(written.get(element) ?? {})) {
        if (isMine(element, name, value)) element.style.removeProperty(name);
      }
    }
    setScale(1);
    const measured = pending.map((element) => [element, styleFor(sizesOf(element))]);
    setScale(scale);
    for (const [element, style] of measured) {
      for (const [name, value] of Object.entries(style)) element.style.setProperty(name, value, 'important');
      written.set(element, style);
    }
  }

  function withDescendants(nodes) {
    const elements = [];
    for (const node of nodes) {
      if (node.nodeType !== 1) continue;
      elements.push(node, ...node.querySelectorAll('*'));
    }
    return elements;
  }

  function start() {
    setScale(scale);
    scaleElements(withDescendants([document.body]));
    new MutationObserver((records) => {
      const touched = [];
      for (const record of records) {
        if (record.type === 'childList') touched.push(...withDescendants(record.addedNodes));
        else if (record.target.nodeType === 1) {
          // A new class may bring new sizes to the element: measure it afresh.
          if (record.attributeName === 'class') restyled.add(record.target);
          touched.push(record.target);
        }
      }
      scaleElements(touched);
    }).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  }

  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
})(globalThis);
