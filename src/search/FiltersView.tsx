// The filter list: every filter with its current choice, a reset row, and "Done" in the header.
import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accentColor, theme } from '../config/buildConfig';
import { stackNavigationOptions } from '../config/headerOptions';
import type { StackScreenProps } from '../pages/pageRoutes';
import { styles } from '../config/styles';
import { touchBox } from '../config/touchTarget';
import { Menu, item, section, sections } from '../ui/Menu';
import { filtersEffects, filtersReducer } from './filtersScreen';
import { paramsOf } from './routeParams';
import type { SearchFilter } from './SearchFilter';
import { useScreen } from '../support/useScreen';
import { font } from '../config/fonts';

/**
 * The header is drawn outside `FiltersView`, so the Done button gets its action from the route
 * parameter `onComplete`, which the screen sets once it has mounted. Until then the handler is
 * undefined and a press does nothing.
 */
export function filtersOptions({
  route,
}: Pick<StackScreenProps, 'route'>): NativeStackNavigationOptions {
  return {
    ...stackNavigationOptions(),
    title: 'Filters',
    headerBackVisible: false,
    // Together with the hidden back button this leaves the left side of the header empty, so
    // "Done" is the header's only control.
    headerLeft: () => null,
    headerRight: () => <DoneButton onPress={paramsOf(route, 'Filters').onComplete} />,
  };
}

/**
 * The route's filters only seed the screen's state; from then on the rows are drawn from
 * `state.filters`. Presses are dispatched as actions, and the handlers passed to `useScreen`
 * connect the effects to navigation and to the opener's `onChange`.
 */
export function FiltersView({ navigation, route }: StackScreenProps) {
  const params = paramsOf(route, 'Filters');
  const { state, dispatch } = useScreen(
    filtersReducer,
    () => ({ filters: params.filters }),
    filtersEffects,
    {
      onChange: params.onChange,
      close: () => navigation.pop(),
      // The selection screen receives the filter and the `onUpdate` callback as route parameters,
      // so its choice comes back through that call.
      openSelection: (filter, onUpdate) =>
        navigation.push('Selection', { filter, onUpdate, title: filter.title }),
      // A plain pop dispatched from here would carry this screen's own route as its source and
      // remove the filter list. Naming the last route as source and the stack as target removes
      // whatever is on top: with Search, Filters, Selection on the stack, Selection goes and
      // Filters stays.
      popTop: () =>
        navigation.dispatch((stack) => ({
          ...StackActions.pop(),
          source: stack.routes[stack.routes.length - 1]?.key,
          target: stack.key,
        })),
    },
  );

  useEffect(() => {
    // `setParams` merges, so `filters` and `onChange` stay in the route. The effect relies on a
    // stable `dispatch`: one that changed on every render would set the parameters again, render
    // again and never come to rest.
    navigation.setParams({ onComplete: () => dispatch({ kind: 'Complete' }) });
  }, [navigation, dispatch]);

  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.container}>
      <View style={styles.contentContainer}>
        <Menu
          sections={sections([
            section(
              state.filters.map((filter) =>
                item({
                  title: filter.title,
                  accessory: { kind: 'Custom', element: <CurrentChoice filter={filter} /> },
                  onPress: () => dispatch({ kind: 'OpenFilter', filter }),
                }),
              ),
            ),
            section([
              item({
                title: 'Reset filters',
                accessory: { kind: 'Custom', element: null },
                onPress: () => dispatch({ kind: 'Reset' }),
              }),
            ]),
          ])}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * A filter without a choice, as after `resetFilters`, shows "None selected" instead of an empty
 * row.
 */
function CurrentChoice({ filter }: { filter: SearchFilter }) {
  return (
    <View style={local.choice}>
      <Text style={[local.choiceTitle, { color: theme.secondaryText }]}>
        {filter.selectedOption?.title ?? 'None selected'}
      </Text>
      <Image
        source={require('../assets/icon-chevron.png')}
        style={[local.chevron, { tintColor: theme.secondaryText }]}
      />
    </View>
  );
}

function DoneButton({ onPress }: { onPress: (() => void) | undefined }) {
  return (
    <Pressable accessibilityRole="button" style={touchBox} onPress={onPress} testID="filters-done">
      <Text style={[local.done, { color: accentColor }]}>Done</Text>
    </Pressable>
  );
}

const local = StyleSheet.create({
  choice: { flexDirection: 'row', alignItems: 'center' },
  choiceTitle: { ...font, fontSize: 16, marginRight: 5 },
  chevron: { width: 8, height: 13 },
  done: { ...font, fontSize: 17, paddingHorizontal: 8 },
});
