import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The app's pages and their parameters (none take any). */
export type RootStack = {
  Login: undefined;
  Home: undefined;
  Attendance: undefined;
  Leave: undefined;
};

export type PageName = keyof RootStack;

/** What the navigator hands each page: `navigation.push`, `replace`, `goBack`, and its route. */
export type ScreenProps<Name extends PageName> = NativeStackScreenProps<RootStack, Name>;
