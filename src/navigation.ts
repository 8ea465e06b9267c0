/** The app's one page stack. */
export type RootStack = {
  Login: undefined;
  Home: undefined;
  Attendance: undefined;
  Leave: undefined;
};

export type PageName = keyof RootStack;

/** What a page may do with the stack it is on. */
export interface PageNavigation {
  /** Opens a page on top; the pages beneath keep their state. */
  push(name: PageName): void;
  /** Puts a fresh page in place of the top one. */
  replace(name: PageName): void;
  /** Closes the top page; on the first page it does nothing. */
  goBack(): void;
  canGoBack(): boolean;
}

export interface ScreenProps<Name extends PageName> {
  navigation: PageNavigation;
  route: { key: string; name: Name };
}
