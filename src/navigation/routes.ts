import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PAGES } from './pages';

/** The app's pages, from the page table, and their parameters (none take any). */
export type RootStack = { [Name in keyof typeof PAGES]: undefined };

export type PageName = keyof RootStack;

/** What the navigator hands each page: `navigation.push`, `replace`, `goBack`, and its route. */
export type ScreenProps<Name extends PageName> = NativeStackScreenProps<RootStack, Name>;
