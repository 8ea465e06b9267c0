import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The app's one page stack. */
export type RootStack = {
  Login: undefined;
  Home: undefined;
  Attendance: undefined;
  Leave: undefined;
};

export type ScreenProps<Name extends keyof RootStack> = NativeStackScreenProps<RootStack, Name>;
