// The option picker of one filter: "None" and every option, the current choice checked.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accentControl } from '../config/buildConfig';
import { stackNavigationOptions } from '../config/headerOptions';
import type { StackScreenProps } from '../pages/pageRoutes';
import { styles } from '../config/styles';
import { Menu, item, section, sections } from '../ui/Menu';
import { selectOption, type FilterOption, type SearchFilter } from './SearchFilter';
import { paramsOf } from './routeParams';
import { useScreen } from '../support/useScreen';

/**
 * An undefined option is the "None" row, so clearing a choice takes the same path as making one.
 */
type Choose = { option: FilterOption | undefined };

/**
 * The route must carry its parameters: paramsOf only casts them, so reading the title of a route
 * without any throws.
 */
export function selectionOptions({
  route,
}: Pick<StackScreenProps, 'route'>): NativeStackNavigationOptions {
  return stackNavigationOptions(paramsOf(route, 'Selection').title);
}

/**
 * A press dispatches the option, selectOption works out the changed filter, and the effect hands
 * that filter to the onUpdate of the route's parameters. The filter in the parameters is only the
 * starting value; the rows are drawn from the screen's own state.
 */
export function SelectionView({ route }: StackScreenProps) {
  const params = paramsOf(route, 'Selection');
  // The picker does not close itself: the filter list pops it once it has the choice.
  const { state: filter, dispatch } = useScreen(
    (current: SearchFilter, { option }: Choose) => selectOption(option, current),
    () => params.filter,
    (_action, screen, onUpdate) => onUpdate(screen.state),
    params.onUpdate,
  );
  // Options are matched by id, so the check does not depend on selectedOption being the same
  // object as its entry in options. With ids 1 and 2 and option 2 selected, only the second
  // option's row is checked; with no selection the id is undefined and "None" is.
  const selectedId = filter.selectedOption?.id;
  const row = (title: string, option: FilterOption | undefined, checked: boolean) =>
    item({
      title,
      accessory: { kind: 'Custom', element: checked ? <Checkmark /> : null },
      // The checked row has no guard: pressing it dispatches as well.
      onPress: () => dispatch({ option }),
      checked,
    });

  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.container}>
      <View style={styles.contentContainer}>
        <Menu
          sections={sections([
            section([
              row('None', undefined, selectedId === undefined),
              ...filter.options.map((option) =>
                row(option.title, option, option.id === selectedId),
              ),
            ]),
          ])}
        />
      </View>
    </SafeAreaView>
  );
}

function Checkmark() {
  return (
    <Image
      source={require('../assets/icon-checkmark.png')}
      style={local.checkmark}
      testID="selection-checkmark"
    />
  );
}

/**
 * The tint recolours the picture, so the mark follows the theme's accent whatever colour the file
 * has.
 */
const local = StyleSheet.create({
  checkmark: { width: 16, height: 16, tintColor: accentControl },
});
