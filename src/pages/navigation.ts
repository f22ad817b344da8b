// Route names and parameters of the page routes that every stack carries: screens navigate by
// these names only.
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Page routes that every stack carries. */
export type PageRoutesParamList = {
  TurbolinksPage: { url: string; title?: string };
  TurbolinksError: { url?: string };
};

/** Any stack navigation: page operations work on whichever tab's stack they are called from. */
export type StackNavigation = NativeStackNavigationProp<ParamListBase>;
