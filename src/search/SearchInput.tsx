// The search screen's header: the filter control, then the search bar.
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accentColor, accentControl, theme } from '../config/buildConfig';
import type { StackScreenProps } from '../pages/pageRoutes';
import { styles as shared } from '../config/styles';
import { touchTarget } from '../config/touchTarget';
import { SearchBar, type SearchBarPlatform } from '../ui/SearchBar';
import { paramsOf } from './routeParams';
import { selectedCount, type SearchFilter } from './SearchFilter';
import { font } from '../config/fonts';

/**
 * Platform.OS has more values than the search bar's two looks; whatever is not iOS takes the
 * Android one.
 */
export const platform: SearchBarPlatform = Platform.OS === 'ios' ? 'ios' : 'android';

/**
 * The control's tint is the visible sign of whether it can be pressed, so both colours are chosen
 * by the same flag that sets disabled.
 */
export const filterTint = { enabled: '#7d7d7d', disabled: '#333333' } as const;

/** The header of the "Search" route, from its "filters" and "onChangeText" parameters. */
export function searchHeader({ navigation, route }: StackScreenProps) {
  const params = paramsOf(route, 'Search');
  const filters = params?.filters;
  const onFiltersUpdate = params?.onFiltersUpdate;
  return (
    <SearchInput
      filters={filters}
      onChangeText={params?.onChangeText}
      onOpenFilters={() =>
        filters !== undefined && navigation.push('Filters', { filters, onChange: onFiltersUpdate })
      }
      onShown={(shown) => {
        if (navigation.isFocused()) shown();
        const stopFocus = navigation.addListener('focus', shown);
        // The tab chosen again while this screen shows: no screen gains the navigator's focus.
        const stopPress = navigation
          .getParent()
          ?.addListener('tabPress' as never, () => navigation.isFocused() && shown());
        return () => {
          stopFocus();
          stopPress?.();
        };
      }}
    />
  );
}

export type SearchInputProps = {
  filters: SearchFilter[] | undefined;
  onChangeText: ((text: string) => void) | undefined;
  onOpenFilters: () => void;
  /** Calls its listener whenever the screen comes into view; returns the unsubscribe. */
  onShown?: (shown: () => void) => () => void;
};

export function SearchInput({ filters, onChangeText, onOpenFilters, onShown }: SearchInputProps) {
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  // On the web the tab that was pressed keeps the keyboard, so what is typed next would go nowhere.
  // On a phone the keyboard would cover the results each time the tab is chosen.
  // Subscribed once: the header is built again with each change of the route's parameters.
  const shownOnMount = useRef(onShown);
  useEffect(() => {
    const subscribe = shownOnMount.current;
    if (Platform.OS !== 'web' || subscribe === undefined) return;
    return subscribe(() => input.current?.focus());
  }, []);
  // The field is there before the results screen that takes its text: what is typed meanwhile
  // goes to that screen once it is.
  const untold = useRef(false);
  const changeText = (next: string) => {
    setText(next);
    if (onChangeText === undefined) untold.current = true;
    else onChangeText(next);
  };
  useEffect(() => {
    if (onChangeText === undefined || !untold.current) return;
    untold.current = false;
    // The screen starts with the empty query.
    if (text !== '') onChangeText(text);
  }, [onChangeText, text]);
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.header, { backgroundColor: theme.screenBackground }]}
    >
      <FilterControl filters={filters} onPress={onOpenFilters} />
      <SearchBar
        platform={platform}
        value={text}
        onChangeText={changeText}
        placeholder="Search"
        placeholderTextColor={theme.secondaryText}
        cancelButtonTitle="Cancel"
        cancelButtonColor={accentColor}
        cancelIcon={require('../assets/icon-left.png')}
        searchIcon={require('../assets/searchbar-icon-search.png')}
        clearIcon={require('../assets/searchbar-icon-delete.png')}
        inputTextColor={theme.primaryText}
        inputBackground={theme.inputBackground}
        inputHeight={36}
        backgroundColor={theme.screenBackground}
        keyboardAppearance={theme.keyboardAppearance}
        selectionColor={accentControl}
        selectTextOnFocus
        showLoading={false}
        round={false}
        inputRef={input}
        testID="search-bar"
      />
    </SafeAreaView>
  );
}

function FilterControl({ filters, onPress }: { filters?: SearchFilter[]; onPress: () => void }) {
  const enabled = filters !== undefined && filters.length > 0;
  const count = enabled ? selectedCount(filters) : 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={filtersLabel(count)}
      disabled={!enabled}
      hitSlop={filterTarget.hitSlop}
      onPress={onPress}
      style={filterTarget.style}
      testID="search-filter"
    >
      <View style={styles.filter}>
        <Image
          source={require('../assets/icon-filter.png')}
          style={[
            styles.filterIcon,
            { tintColor: enabled ? filterTint.enabled : filterTint.disabled },
          ]}
          testID="search-filter-icon"
        />
        {count > 0 ? (
          <View style={[shared.primaryButton, styles.badge]} testID="search-filter-badge">
            <Text style={[shared.primaryButtonTitle, styles.badgeText]}>{count}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The control's name tells what the badge shows. */
export function filtersLabel(applied: number): string {
  // Zero gets the bare name because no badge is drawn then; a count of 2 gives "Filters, 2
  // applied".
  if (applied === 0) return 'Filters';
  return `Filters, ${applied} applied`;
}

const filterSize = 20;
const filterTarget = touchTarget(filterSize, filterSize);

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  filter: { width: filterSize, height: filterSize },
  filterIcon: { width: filterSize, height: filterSize },
  // Its top-left corner 6 left of and 3 above the image's.
  badge: {
    position: 'absolute',
    left: -6,
    top: -3,
    width: 14,
    height: 14,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font, fontSize: 12, fontWeight: 'bold', lineHeight: 14 },
});
