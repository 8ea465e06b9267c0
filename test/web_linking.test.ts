import { pagesForPath } from '../src/main';

describe('pages opened by a web address', () => {
  it.each<[string, 'Login' | 'Home', string[]]>([
    ['/', 'Home', ['Home']],
    ['/attendance', 'Home', ['Home', 'Attendance']],
    ['/leave?x=1', 'Home', ['Home', 'Leave']],
    ['//leave/', 'Home', ['Home', 'Leave']],
    ['/login', 'Home', ['Home']],
    ['/elsewhere', 'Home', ['Home']],
    // Signed out, no address opens a signed-in page.
    ['/', 'Login', ['Login']],
    ['/attendance', 'Login', ['Login']],
    ['/leave', 'Login', ['Login']],
  ])('%s with %s first opens %p', (path, first, pages) => {
    expect(pagesForPath(path, first)).toEqual(pages);
  });
});
