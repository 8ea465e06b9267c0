import type { PageName } from '../src/navigation';
import { PageStackState, type BrowserHistory } from '../src/page_stack';

const PATHS = { Login: 'login', Home: '', Attendance: 'attendance', Leave: 'leave' };

/** A browser history of entries and a place in them; Back and Forward hand back the entry's state. */
function fakeHistory() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/elsewhere' }];
  let at = 0;
  const history: BrowserHistory & { urls(): string[]; forward(): unknown; backs: number } = {
    backs: 0,
    get state() {
      return entries[at].state;
    },
    pushState(state, _unused, url) {
      entries.splice(at + 1, entries.length, { state, url });
      at++;
    },
    replaceState(state, _unused, url) {
      entries[at] = { state, url };
    },
    back() {
      history.backs++;
      at--;
    },
    forward() {
      at++;
      return entries[at].state;
    },
    urls: () => entries.map((entry) => entry.url),
  };
  return history;
}

const names = (stack: PageStackState) => stack.getPages().map((page) => page.name);

describe('the page stack', () => {
  it('pushes over a page that keeps its place, replaces with a fresh page and goes back', () => {
    const stack = new PageStackState(['Login'], { history: null, paths: PATHS, allowed: (n) => n });
    const [login] = stack.getPages();
    login.navigation.replace('Home');
    const [home] = stack.getPages();
    expect(home.key).not.toBe(login.key);
    expect(home.navigation.canGoBack()).toBe(false);

    home.navigation.push('Attendance');
    expect(names(stack)).toEqual(['Home', 'Attendance']);
    expect(stack.getPages()[0]).toBe(home);
    expect(stack.getPages()[1].navigation.canGoBack()).toBe(true);

    expect(stack.goBack()).toBe(true);
    expect(stack.getPages()).toEqual([home]);
    // On the first page Android's back is left to the system (the app closes).
    expect(stack.goBack()).toBe(false);
    expect(stack.getPages()).toEqual([home]);
  });

  it('tells its listeners of every change', () => {
    const stack = new PageStackState(['Home'], { history: null, paths: PATHS, allowed: (n) => n });
    const listener = jest.fn();
    const stop = stack.subscribe(listener);
    stack.push('Leave');
    stack.goBack();
    stop();
    stack.push('Leave');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('the page stack in a browser', () => {
  function started(first: PageName[], allowed = (n: readonly PageName[]) => n) {
    const history = fakeHistory();
    const stack = new PageStackState(first, { history, paths: PATHS, allowed });
    stack.start();
    return { history, stack };
  }

  it('makes an entry for each page pushed; Back and Forward bring the pages back, home kept', () => {
    const { history, stack } = started(['Home']);
    const [home] = stack.getPages();
    stack.push('Attendance');
    expect(history.urls()).toEqual(['/', '/attendance']);

    // The app bar's back goes back through the browser, so that Forward still leads to the page.
    stack.goBack();
    expect(history.backs).toBe(1);
    stack.restore(history.state);
    expect(stack.getPages()).toEqual([home]);

    stack.restore(history.forward());
    expect(names(stack)).toEqual(['Home', 'Attendance']);
    expect(stack.getPages()[0]).toBe(home);
  });

  it('goes back without the browser from a page opened by the address itself', () => {
    // A reload on /attendance: the entry before it is not the app's.
    const { history, stack } = started(['Home', 'Attendance']);
    stack.goBack();
    expect(history.backs).toBe(0);
    expect(names(stack)).toEqual(['Home']);
    expect(history.urls()).toEqual(['/']);
  });

  it('shows the allowed pages in place of an entry from before a sign-out, and rewrites the entry', () => {
    let signedIn = true;
    const allowed = (n: readonly PageName[]): readonly PageName[] =>
      (n[n.length - 1] === 'Login') === signedIn ? [signedIn ? 'Home' : 'Login'] : n;
    const { history, stack } = started(['Home'], allowed);
    stack.push('Leave');
    stack.goBack();
    stack.restore(history.state);
    signedIn = false;
    stack.getPages()[0].navigation.replace('Login');

    stack.restore(history.forward());
    expect(names(stack)).toEqual(['Login']);
    expect(history.urls()).toEqual(['/login', '/login']);
  });

  it.each([null, 'text', {}, { quorviPages: [], quorviDepth: 0 }, { quorviPages: ['Home'] }])(
    'ignores an entry it did not make (%p)',
    (state) => {
      const { stack } = started(['Home']);
      const before = stack.getPages();
      stack.restore(state);
      expect(stack.getPages()).toBe(before);
    },
  );
});
