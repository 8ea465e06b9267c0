/**
 * Runs in every page before the app (an init script in each engine, injected as plain text so no
 * build step rewrites it). It gives the three drivers one way to find what a user sees, by role and
 * accessible name, and it notes what the drivers cannot see for themselves:
 *
 * - each time the page asks for the file chooser, and whether that happened inside a user's press
 *   (a browser opens the chooser only then; WebKit only with nothing awaited since the press). The
 *   chooser itself is not opened: under automation Firefox and WebKit cancel it at once, so the
 *   driver hands the photo to the waiting file input instead;
 * - the page's uncaught errors, which WebDriver has no event for;
 * - what the page's own code writes to the console as an error or a warning (the browser's own
 *   messages are not the app's), and each service worker it asks to register.
 */
(function installProbe(root) {
  if (root.__quorviProbe) return;
  const errors = [];
  const pickerCalls = [];
  const logged = [];
  const workerRegistrations = [];

  for (const level of ['error', 'warn']) {
    const write = root.console[level];
    root.console[level] = function probedConsole(...args) {
      logged.push(
        `${level}: ${args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ')}`,
      );
      return write.apply(this, args);
    };
  }
  if (root.ServiceWorkerContainer) {
    const register = root.ServiceWorkerContainer.prototype.register;
    root.ServiceWorkerContainer.prototype.register = function probedRegister(url, ...rest) {
      workerRegistrations.push(String(url));
      return register.call(this, url, ...rest);
    };
  }

  root.addEventListener('error', (event) => {
    errors.push(String(event.message || event.error));
  });
  root.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    errors.push(`unhandled rejection: ${String((reason && reason.message) || reason)}`);
  });

  function isFileInput(node) {
    return node instanceof HTMLInputElement && node.type === 'file';
  }

  function notePickerCall(how) {
    // The event being dispatched right now: none once anything has been awaited since the press.
    const current = root.event;
    pickerCalls.push({
      how,
      event: current ? current.type : null,
      trusted: current ? current.isTrusted === true : false,
      at: performance.now(),
    });
  }

  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function probedClick() {
    if (isFileInput(this)) return notePickerCall('click');
    return click.call(this);
  };
  const dispatch = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function probedDispatch(event) {
    if (isFileInput(this) && event.type === 'click') {
      notePickerCall('dispatch');
      return true;
    }
    return dispatch.call(this, event);
  };

  function normal(text) {
    return (text || '').replace(/\s+/g, ' ').trim();
  }

  function accessibleName(node) {
    const label = node.getAttribute('aria-label');
    if (label) return normal(label);
    const by = node.getAttribute('aria-labelledby');
    if (by) {
      return normal(
        by
          .split(/\s+/)
          .map((id) => (document.getElementById(id) || {}).textContent || '')
          .join(' '),
      );
    }
    return normal(node.textContent);
  }

  function hiddenFromReaders(node) {
    for (let at = node; at; at = at.parentElement) {
      if (at.getAttribute('aria-hidden') === 'true' || at.inert) return true;
    }
    return false;
  }

  function shown(node) {
    const box = node.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let at = node; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
    }
    return true;
  }

  const PRESSABLE = '[role=button],button,[role=menuitem],[role=tab],[role=link],[role=option],a[href]';

  function candidates(spec, scope) {
    switch (spec.kind) {
      case 'button':
        return [...scope.querySelectorAll(PRESSABLE)].filter(
          (node) => !hiddenFromReaders(node) && accessibleName(node) === spec.name,
        );
      case 'label':
        return [...scope.querySelectorAll('[aria-label]')].filter(
          (node) => !hiddenFromReaders(node) && normal(node.getAttribute('aria-label')) === spec.name,
        );
      case 'text': {
        const pattern = spec.pattern ? new RegExp(spec.pattern.source, spec.pattern.flags) : null;
        const matches = (node) =>
          pattern ? pattern.test(node.textContent || '') : normal(node.textContent) === spec.name;
        // The innermost elements whose text matches: not every ancestor that also contains it.
        return [...scope.querySelectorAll('*')].filter(
          (node) => matches(node) && ![...node.children].some((child) => matches(child)),
        );
      }
      case 'css':
        return [...scope.querySelectorAll(spec.name)];
      default:
        throw new Error(`unknown target kind ${spec.kind}`);
    }
  }

  function findAll(spec) {
    const scopes = spec.within ? findAll(spec.within) : [document];
    const found = [];
    for (const scope of scopes) {
      for (const node of candidates(spec, scope)) {
        if (!found.includes(node) && (spec.kind === 'css' || shown(node))) found.push(node);
      }
    }
    return found;
  }

  /** The nearest ancestor that scrolls vertically, or the page's own scroller. */
  function scroller(node) {
    for (let at = node.parentElement; at; at = at.parentElement) {
      const overflow = getComputedStyle(at).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) return at;
    }
    return document.scrollingElement;
  }

  /** The nth match; a negative nth counts from the end. */
  function pick(spec) {
    const found = findAll(spec);
    const nth = spec.nth || 0;
    return found[nth < 0 ? found.length + nth : nth] || null;
  }

  root.__quorviProbe = {
    find(spec) {
      return pick(spec);
    },
    count(spec) {
      return findAll(spec).length;
    },
    box(spec) {
      const node = pick(spec);
      if (!node) return null;
      const box = node.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    },
    /**
     * Where a press on the target would land, once it is in view: its box, and whether the element
     * drawn at its centre is the target or inside it (not a layer over it).
     */
    pressPoint(spec) {
      const node = pick(spec);
      if (!node) return null;
      node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = node.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        receives: hit !== null && (hit === node || node.contains(hit)),
      };
    },
    scrollToEnd(spec) {
      const node = pick(spec);
      if (!node) return false;
      const target = scroller(node);
      target.scrollTop = target.scrollHeight;
      return true;
    },
    pickerCalls() {
      return pickerCalls.slice();
    },
    errors() {
      return errors.slice();
    },
    logged() {
      return logged.slice();
    },
    workerRegistrations() {
      return workerRegistrations.slice();
    },
  };
})(window);
