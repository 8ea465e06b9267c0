import type { PageName, PageNavigation } from './navigation';

/** One page on the stack, with the navigation it is given. A fresh key mounts a fresh page. */
export interface StackPage {
  key: string;
  name: PageName;
  navigation: PageNavigation;
}

/** The part of the browser's history the stack uses (`window.history` on the web). */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url: string): void;
  replaceState(data: unknown, unused: string, url: string): void;
  back(): void;
}

/** What the stack keeps in each history entry it makes: the pages, and the entry's place. */
interface HistoryEntry {
  quorviPages: PageName[];
  /** 0 for the entry the app started on, one more for each page pushed since. */
  quorviDepth: number;
}

function historyEntry(state: unknown): HistoryEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const { quorviPages, quorviDepth } = state as Partial<HistoryEntry>;
  if (!Array.isArray(quorviPages) || quorviPages.length === 0 || typeof quorviDepth !== 'number') return null;
  return { quorviPages, quorviDepth };
}

export interface PageStackOptions {
  /** The browser's history, on the web; each page opened is then an entry of its own. */
  history: BrowserHistory | null;
  /** The web address of each page, without the leading "/". */
  paths: { [Name in PageName]: string };
  /**
   * The pages that may be shown in place of `names`, for pages the browser's Back or Forward brings
   * back from before a sign-in or a sign-out.
   */
  allowed(names: readonly PageName[]): readonly PageName[];
}

/**
 * The app's one page stack: push, replace a page, go back. Pages beneath the top one keep their
 * state. With a browser history, Back and Forward move between the pages as well.
 */
export class PageStackState {
  private pages: readonly StackPage[];
  private depth = 0;
  private lastKey = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    initialPages: readonly PageName[],
    private readonly options: PageStackOptions,
  ) {
    this.pages = initialPages.map((name) => this.newPage(name));
  }

  readonly getPages = (): readonly StackPage[] => this.pages;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Records the pages shown at start in the current history entry. */
  start(): void {
    this.show(this.pages, 'replace');
  }

  push(name: PageName): void {
    this.show([...this.pages, this.newPage(name)], 'push');
  }

  /** Puts a fresh page in place of the page with `key`. */
  replace(key: string, name: PageName): void {
    const at = this.indexOf(key);
    if (at < 0) return;
    this.show(
      this.pages.map((page, i) => (i === at ? this.newPage(name) : page)),
      'replace',
    );
  }

  /** Closes the page with `key` (the top page if none) and any above it; false on the first page. */
  goBack(key?: string): boolean {
    const at = key === undefined ? this.pages.length - 1 : this.indexOf(key);
    if (at <= 0) return false;
    const { history } = this.options;
    // The entry beneath is the app's own: going back through the browser keeps its Forward working.
    if (history && at === this.pages.length - 1 && this.depth > 0) history.back();
    else this.show(this.pages.slice(0, at), 'replace');
    return true;
  }

  /** Shows the pages of the history entry Back or Forward went to, or those allowed in their place. */
  restore(state: unknown): void {
    const entry = historyEntry(state);
    if (!entry) return;
    this.depth = entry.quorviDepth;
    const names = this.options.allowed(entry.quorviPages);
    const next = this.keptPages(names);
    const same =
      names.length === entry.quorviPages.length && names.every((name, i) => name === entry.quorviPages[i]);
    if (same) this.set(next);
    else this.show(next, 'replace');
  }

  /** The pages for `names`: those both lists start with stay as they are, with their state. */
  private keptPages(names: readonly PageName[]): readonly StackPage[] {
    let kept = 0;
    while (kept < names.length && kept < this.pages.length && this.pages[kept].name === names[kept]) kept++;
    if (kept === names.length && kept === this.pages.length) return this.pages;
    return [...this.pages.slice(0, kept), ...names.slice(kept).map((name) => this.newPage(name))];
  }

  private show(pages: readonly StackPage[], change: 'push' | 'replace'): void {
    this.set(pages);
    const { history, paths } = this.options;
    if (!history) return;
    if (change === 'push') this.depth++;
    const entry: HistoryEntry = { quorviPages: pages.map((page) => page.name), quorviDepth: this.depth };
    const path = `/${paths[pages[pages.length - 1].name]}`;
    if (change === 'push') history.pushState(entry, '', path);
    else history.replaceState(entry, '', path);
  }

  private set(pages: readonly StackPage[]): void {
    this.pages = pages;
    this.listeners.forEach((listener) => listener());
  }

  private indexOf(key: string): number {
    return this.pages.findIndex((page) => page.key === key);
  }

  private newPage(name: PageName): StackPage {
    const key = `${name}-${++this.lastKey}`;
    const navigation: PageNavigation = {
      push: (next) => this.push(next),
      replace: (next) => this.replace(key, next),
      goBack: () => void this.goBack(key),
      canGoBack: () => this.indexOf(key) > 0,
    };
    return { key, name, navigation };
  }
}
