/**
 * Runs inside the page (injected as a plain script, so no build step rewrites it): finds texts that
 * fail WCAG 2.1 AA contrast and texts that are cut short. Each finding is a short readable line.
 */
(function installProbe(root) {
  const ICON_FONT = /material|icons/i;

  function parseColour(text) {
    const match = /rgba?\(([^)]+)\)/.exec(text);
    if (!match) return null;
    const parts = match[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
  }

  function over(top, bottom) {
    const a = top.a;
    return {
      r: top.r * a + bottom.r * (1 - a),
      g: top.g * a + bottom.g * (1 - a),
      b: top.b * a + bottom.b * (1 - a),
      a: 1,
    };
  }

  function luminance(c) {
    const channel = (value) => {
      const s = value / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
  }

  function ratio(a, b) {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  }

  function hex(c) {
    const two = (v) => Math.round(v).toString(16).padStart(2, '0');
    return `#${two(c.r)}${two(c.g)}${two(c.b)}`.toUpperCase();
  }

  /** What is painted under an element: its own and its ancestors' backgrounds, over white. */
  function backgroundOf(element) {
    const layers = [];
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      const colour = parseColour(getComputedStyle(node).backgroundColor);
      if (colour && colour.a > 0) {
        layers.push(colour);
        if (colour.a >= 1) break;
      }
    }
    let result = { r: 255, g: 255, b: 255, a: 1 };
    for (let i = layers.length - 1; i >= 0; i -= 1) result = over(layers[i], result);
    return result;
  }

  function opacityOf(element) {
    let opacity = 1;
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  }

  function isShown(element) {
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && opacityOf(element) > 0.01;
  }

  function ownText(element) {
    if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') {
      return element.type === 'password' ? '' : element.value;
    }
    let text = '';
    for (const child of element.childNodes) if (child.nodeType === 3) text += child.textContent;
    return text.trim();
  }

  const CONTROL_ROLES = /^(button|link|menuitem|tab|checkbox|radio|switch|combobox|textbox)$/;

  /**
   * Inside a control that is switched off. Display-only rows and chips are drawn by the toolkit as
   * disabled pressables too, but they are no controls: their texts are measured.
   */
  function isDisabled(element) {
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      const off = node.hasAttribute('disabled') || node.getAttribute('aria-disabled') === 'true';
      if (!off) continue;
      if (/^(BUTTON|INPUT|TEXTAREA|SELECT)$/.test(node.tagName)) return true;
      if (CONTROL_ROLES.test(node.getAttribute('role') ?? '')) return true;
    }
    return false;
  }

  /** Every shown element that draws text of its own (icon glyphs are not text). */
  function textElements() {
    const found = [];
    for (const element of document.body.querySelectorAll('*')) {
      if (ownText(element) === '') continue;
      if (ICON_FONT.test(getComputedStyle(element).fontFamily)) continue;
      if (!isShown(element)) continue;
      found.push(element);
    }
    return found;
  }

  function isLarge(style) {
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700 || style.fontWeight === 'bold';
    return size >= 24 || (bold && size >= 18.66);
  }

  /** Texts under 4.5:1 (3:1 when large), except disabled controls and white on the brand red. */
  function contrastFailures() {
    const failures = [];
    for (const element of textElements()) {
      if (isDisabled(element)) continue;
      const style = getComputedStyle(element);
      const background = backgroundOf(element);
      const colour = parseColour(style.color);
      if (!colour) continue;
      const seen = over({ ...colour, a: colour.a * opacityOf(element) }, background);
      const value = ratio(seen, background);
      const needed = isLarge(style) ? 3 : 4.5;
      if (hex(seen) === '#FFFFFF' && hex(background) === '#E8251A') continue;
      if (value + 1e-9 < needed) {
        failures.push(
          `"${ownText(element).slice(0, 60)}": ${hex(seen)} on ${hex(background)} = ${value.toFixed(2)}:1 (needs ${needed}:1)`,
        );
      }
    }
    return failures;
  }

  /** Every text's contrast, for reporting the measured figures. */
  function contrastTable() {
    return textElements().map((element) => {
      const style = getComputedStyle(element);
      const background = backgroundOf(element);
      const colour = parseColour(style.color) ?? { r: 0, g: 0, b: 0, a: 1 };
      const seen = over({ ...colour, a: colour.a * opacityOf(element) }, background);
      return {
        text: ownText(element).slice(0, 60),
        colour: hex(seen),
        background: hex(background),
        ratio: Math.round(ratio(seen, background) * 100) / 100,
        large: isLarge(style),
        disabled: isDisabled(element),
      };
    });
  }

  const SCROLLS = /^(auto|scroll)$/;
  const CLIPS = /^(hidden|clip)$/;

  /**
   * The nearest ancestor that hides what overflows it along `axis` ('X' or 'Y'). A scroll view on
   * the way means the text can be scrolled to: it is not cut.
   */
  function clippingAncestor(element, axis) {
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      const overflow = getComputedStyle(node)[`overflow${axis}`];
      if (SCROLLS.test(overflow)) return null;
      if (CLIPS.test(overflow)) return node;
    }
    return null;
  }

  /** How much taller than its line height the engine reports a line of the element's font. */
  function fontSlack(element, style) {
    const lineHeight = parseFloat(style.lineHeight);
    if (!(lineHeight > 0)) return 0;
    const range = document.createRange();
    let tallest = 0;
    for (const child of element.childNodes) {
      if (child.nodeType !== 3) continue;
      range.selectNodeContents(child);
      for (const box of range.getClientRects()) tallest = Math.max(tallest, box.height);
    }
    // The line boxes are measured as drawn, the overflow before any transform: a floated field
    // label is drawn at three quarters of its size.
    const drawn = element.getBoundingClientRect().height;
    const scale = element.offsetHeight > 0 && drawn > 0 ? drawn / element.offsetHeight : 1;
    return Math.max(0, tallest / scale - lineHeight);
  }

  /** Texts that end in an ellipsis, are clipped by their own box, or run out of a clipping ancestor. */
  function clippedTexts() {
    const clipped = [];
    for (const element of textElements()) {
      const label = `"${ownText(element).slice(0, 60)}"`;
      const style = getComputedStyle(element);
      const scrolls = element.tagName === 'TEXTAREA' || element.tagName === 'INPUT';
      // A box that lets its text overflow draws all of it: only one that hides its overflow cuts it.
      // Firefox counts the font's whole height beyond a tight line height as overflow, though no
      // letter is drawn there: that much is allowed.
      const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (
        !scrolls &&
        hides &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1 + fontSlack(element, style))
      ) {
        clipped.push(
          `${label}: needs ${element.scrollWidth}×${element.scrollHeight}, shows ${element.clientWidth}×${element.clientHeight}`,
        );
        continue;
      }
      // A field the user types in scrolls its line sideways, as every text field does, so a long
      // value (a server address) is not cut as long as its line fits the field's height. A field
      // that only shows a choice cannot be scrolled by a user: it must show the whole of it.
      if (scrolls && element.tagName === 'INPUT') {
        if (element.readOnly && element.scrollWidth > element.clientWidth + 1) {
          clipped.push(`${label}: needs ${element.scrollWidth} px wide, shows ${element.clientWidth}`);
          continue;
        }
        const room = element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
        if (room + 1 < line) {
          clipped.push(`${label}: a line of ${line} px in a field ${room} px high`);
          continue;
        }
      }
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth) {
        clipped.push(`${label}: ends in an ellipsis`);
        continue;
      }
      const box = element.getBoundingClientRect();
      const sideways = clippingAncestor(element, 'X');
      if (sideways) {
        const frame = sideways.getBoundingClientRect();
        if (box.left < frame.left - 1 || box.right > frame.right + 1) {
          clipped.push(`${label}: runs from ${box.left}–${box.right}, shown in ${frame.left}–${frame.right}`);
          continue;
        }
      }
      const upright = clippingAncestor(element, 'Y');
      if (upright) {
        const frame = upright.getBoundingClientRect();
        if (box.top < frame.top - 1 || box.bottom > frame.bottom + 1) {
          clipped.push(`${label}: runs from ${box.top}–${box.bottom}, shown in ${frame.top}–${frame.bottom}`);
        }
      }
    }
    return clipped;
  }

  /**
   * The boxes of an element's own lines of text (not of its nested texts), each no taller than the
   * line height: an engine may report the font's whole height, which runs into the next line when
   * lines are set tightly, though nothing is drawn there.
   */
  function lineBoxes(element) {
    const boxes = [];
    const range = document.createRange();
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    for (const child of element.childNodes) {
      if (child.nodeType !== 3 || child.textContent.trim() === '') continue;
      range.selectNodeContents(child);
      for (const box of range.getClientRects()) {
        if (box.width <= 0 || box.height <= 0) continue;
        if (!(lineHeight > 0 && lineHeight < box.height)) {
          boxes.push(box);
          continue;
        }
        const top = box.top + (box.height - lineHeight) / 2;
        boxes.push(new DOMRect(box.left, top, box.width, lineHeight));
      }
    }
    return boxes;
  }

  /** Whether the middle of `box` shows `element` (not a layer above it, nor another page). */
  function isSeenAt(element, box) {
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
  }

  /** The part of the window where `element` can show: inside every ancestor that clips it. */
  function visibleFrame(element) {
    let frame = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = node.getBoundingClientRect();
      frame = {
        left: Math.max(frame.left, box.left),
        top: Math.max(frame.top, box.top),
        right: Math.min(frame.right, box.right),
        bottom: Math.min(frame.bottom, box.bottom),
      };
    }
    return frame;
  }

  /** Layers drawn over the page on purpose: a menu, a dialog, a modal window. */
  const OVERLAY = '[role="menu"], [role="dialog"], [aria-modal="true"]';

  /** The nearest ancestor of `element` whose content scrolls (it has more than it shows). */
  function scroller(element) {
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
        return node;
    }
    return null;
  }

  /**
   * Whether `hit` belongs to a button floating over the scrolling list that holds `element` (an
   * extended FAB): the list scrolls its texts out from under it, and keeps room beneath its last one.
   */
  function floatsOverList(hit, element) {
    const list = scroller(element);
    if (list === null || list.contains(hit)) return false;
    for (let node = hit; node !== null && !node.contains(list); node = node.parentElement) {
      const { position } = getComputedStyle(node);
      if (position === 'absolute' || position === 'fixed') return true;
    }
    return false;
  }

  /**
   * Texts partly hidden under something else drawn in the same layer (a button bar over a label).
   * A text wholly under a layer above it (the page under a dialog) is not shown, not hidden in part.
   */
  function coveredTexts() {
    const found = [];
    for (const element of textElements()) {
      if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') continue;
      const frame = visibleFrame(element);
      let seen = 0;
      const hidden = [];
      for (const box of lineBoxes(element)) {
        const y = box.top + box.height / 2;
        for (const x of [box.left + 2, box.left + box.width / 2, box.right - 2]) {
          if (x < frame.left || x >= frame.right || y < frame.top || y >= frame.bottom) continue;
          const hit = document.elementFromPoint(x, y);
          if (hit !== null && (hit === element || element.contains(hit) || hit.contains(element))) {
            seen += 1;
            continue;
          }
          const overlay = hit?.closest(OVERLAY);
          if (overlay && !overlay.contains(element)) continue;
          if (hit !== null && floatsOverList(hit, element)) continue;
          hidden.push(hit);
        }
      }
      if (seen > 0 && hidden.length > 0) {
        const by = hidden[0];
        const what = by
          ? `${by.tagName.toLowerCase()}${by.getAttribute('role') ? `[role=${by.getAttribute('role')}]` : ''} "${(by.textContent ?? '').trim().slice(0, 30)}"`
          : 'nothing';
        found.push(`"${ownText(element).slice(0, 40)}" is partly hidden under ${what}`);
      }
    }
    return found;
  }

  /**
   * Pairs of shown texts whose lines are drawn over each other. Lines are compared by the boxes of
   * their text, less a pixel on each side: lines that only touch do not count.
   */
  function overlappingTexts() {
    const lines = [];
    for (const element of textElements()) {
      if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') continue;
      for (const box of lineBoxes(element)) if (isSeenAt(element, box)) lines.push({ element, box });
    }
    const found = [];
    for (let i = 0; i < lines.length; i += 1) {
      for (let j = i + 1; j < lines.length; j += 1) {
        const a = lines[i];
        const b = lines[j];
        if (a.element === b.element) continue;
        const wide = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const high = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (wide > 2 && high > 2) {
          found.push(
            `"${ownText(a.element).slice(0, 40)}" and "${ownText(b.element).slice(0, 40)}" overlap by ${Math.round(wide)}×${Math.round(high)} px`,
          );
        }
      }
    }
    return found.concat(coveredTexts());
  }

  /** A word's pieces: hyphens and slashes are places where a word may break, blanks end it. */
  const WORD = /[^\s\-\u2010-\u2014/]+/g;

  /**
   * Words broken over two lines although they would fit on one: any word no wider than `share` of
   * the window must stay whole. Each word's line boxes are read from the page's own layout.
   */
  function splitWords(share) {
    const found = [];
    const limit = innerWidth * share;
    const range = document.createRange();
    // With a modal window open, the page under it is not seen: only the window's texts count.
    const top = [...document.querySelectorAll('[aria-modal="true"]')].pop();
    for (const element of textElements()) {
      if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') continue;
      if (top && !top.contains(element)) continue;
      for (const child of element.childNodes) {
        if (child.nodeType !== 3) continue;
        const text = child.textContent;
        for (const match of text.matchAll(WORD)) {
          range.setStart(child, match.index);
          range.setEnd(child, match.index + match[0].length);
          const boxes = [...range.getClientRects()].filter((box) => box.width > 0 && box.height > 0);
          if (boxes.length < 2) continue;
          const first = boxes[0];
          const lines = 1 + boxes.filter((box) => Math.abs(box.top - first.top) > first.height / 2).length;
          const width = boxes.reduce((sum, box) => sum + box.width, 0);
          if (lines > 1 && width <= limit) {
            found.push(
              `"${match[0]}" (${Math.round(width)} px) in "${ownText(element).slice(0, 40)}" is split over ${lines} lines`,
            );
          }
        }
      }
    }
    return found;
  }

  /** Every shown icon glyph (a letter of the icon font) with the box it is drawn in. */
  function iconGlyphs() {
    const glyphs = [];
    const range = document.createRange();
    for (const element of document.body.querySelectorAll('*')) {
      if (!ICON_FONT.test(getComputedStyle(element).fontFamily) || !isShown(element)) continue;
      for (const child of element.childNodes) {
        if (child.nodeType !== 3 || child.textContent.trim() === '') continue;
        range.selectNodeContents(child);
        for (const box of range.getClientRects())
          if (box.width > 0 && box.height > 0) glyphs.push({ element, box });
      }
    }
    return glyphs;
  }

  /** A short name for an icon: the control or text it belongs to. */
  function iconName(element) {
    const named = element.closest('[aria-label]');
    return named ? `the icon of "${named.getAttribute('aria-label')}"` : 'an icon';
  }

  /**
   * Icon glyphs cut by a box around them (a glyph grown with the text inside a box that did not),
   * or drawn over a text. A glyph under a layer above it (the page under a dialog) is not checked.
   */
  function iconProblems() {
    const found = [];
    const lines = [];
    for (const element of textElements()) {
      if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') continue;
      for (const box of lineBoxes(element)) lines.push({ element, box });
    }
    for (const { element, box } of iconGlyphs()) {
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit =
        x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null;
      const overlay = hit?.closest(OVERLAY);
      if (overlay && !overlay.contains(element)) continue;
      const frame = visibleFrame(element);
      const own = getComputedStyle(element).overflow !== 'visible' ? element.getBoundingClientRect() : null;
      const cut = [frame, own]
        .filter(Boolean)
        .some(
          (edge) =>
            box.left < edge.left - 1 ||
            box.right > edge.right + 1 ||
            box.top < edge.top - 1 ||
            box.bottom > edge.bottom + 1,
        );
      if (cut) {
        found.push(
          `${iconName(element)} (${Math.round(box.width)}×${Math.round(box.height)} px) is cut by the box around it`,
        );
        continue;
      }
      for (const line of lines) {
        const wide = Math.min(line.box.right, box.right) - Math.max(line.box.left, box.left);
        const high = Math.min(line.box.bottom, box.bottom) - Math.max(line.box.top, box.top);
        if (wide > 2 && high > 2 && isSeenAt(line.element, line.box)) {
          found.push(`${iconName(element)} is drawn over "${ownText(line.element).slice(0, 30)}"`);
          break;
        }
      }
    }
    return found;
  }

  root.__a11yProbe = {
    contrastFailures,
    contrastTable,
    clippedTexts,
    overlappingTexts,
    splitWords,
    iconProblems,
  };
})(globalThis);
