// Route names and parameters shared by every stack: screens navigate by these names only.
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { SearchFilter } from '../search/SearchFilter';

/** Page routes that every stack carries. */
export type PageRoutesParamList = {
  TurbolinksPage: { url: string; title?: string };
  TurbolinksError: { url?: string };
};

export type CatalogParamList = PageRoutesParamList;

export type SearchParamList = {
  Search:
    | {
        onChangeText?: (text: string) => void;
        onFiltersUpdate?: (filters: SearchFilter[]) => void;
        filters?: SearchFilter[];
      }
    | undefined;
  Filters: {
    filters: SearchFilter[];
    onChange?: (filters: SearchFilter[]) => void;
    onComplete?: () => void;
  };
  Selection: { filter: SearchFilter; onUpdate: (filter: SearchFilter) => void; title: string };
} & PageRoutesParamList;

export type MyVideosParamList = {
  MyVideos: undefined;
  Downloads: undefined;
} & PageRoutesParamList;

export type SettingsParamList = {
  Settings: undefined;
} & PageRoutesParamList;

export type TabParamList = {
  Catalog: undefined;
  Search: undefined;
  MyVideos: { screen?: keyof MyVideosParamList; initial?: boolean } | undefined;
  Settings: undefined;
};

/** Any stack navigation: page operations work on whichever tab's stack they are called from. */
export type StackNavigation = NativeStackNavigationProp<ParamListBase>;
