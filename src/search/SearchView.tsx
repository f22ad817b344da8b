// The search screen: the server's results page for the current query and filter choices.
import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingView } from '../config/LoadingView';
import { theme } from '../config/buildConfig';
import { styles } from '../config/styles';
import { messageHandler } from '../pages/PageScreen';
import { showErrorView, visit } from '../pages/pageNavigation';
import type { StackScreenProps } from '../pages/pageRoutes';
import { Routes } from '../pages/Routes';
import { TurbolinksView, type VisitEvent } from '../pages/host/pageHost';
import type { StackNavigation } from '../pages/navigation';
import { watchLoading } from '../pages/pageLoadTimeout';
import { visitRepeatWindow } from '../pages/visitRepeatWindow';
import {
  handleMessage,
  initialState,
  searchEffects,
  searchReducer,
  updateSearchUri,
} from './searchScreen';
import type { SearchFilter } from './SearchFilter';
import { dropRepeats } from '../support/dropRepeats';
import { useScreen } from '../support/useScreen';

const reducer = searchReducer(Routes.search);

// Not debounced, but a double tap on a result opens one screen: the same visit within a second
// of the last is dropped.
const searchVisit = dropRepeats<{ event: VisitEvent; navigation: StackNavigation }>(
  visitRepeatWindow,
  ({ event }) => `${event.action} ${event.url}`,
  ({ event, navigation }) => visit(event.action, navigation, event.url),
);

export function SearchView({ navigation }: StackScreenProps) {
  const screen = useScreen(reducer, () => initialState(Routes.search), searchEffects, {
    setFiltersParam: (filters: SearchFilter[]) => navigation.setParams({ filters }),
    updateUri: updateSearchUri,
  });
  const { state, dispatch } = screen;

  useEffect(() => {
    navigation.setParams({
      onChangeText: (text: string) => dispatch({ kind: 'ChangeText', text }),
      onFiltersUpdate: (filters: SearchFilter[]) => dispatch({ kind: 'UpdateFilters', filters }),
    });
  }, [navigation, dispatch]);

  // A results page that is never drawn ends in the error screen, as a failed one does.
  const loading = state.loading;
  useEffect(() => {
    if (!loading) return;
    return watchLoading(() => showErrorView(navigation));
  }, [loading, navigation]);

  return (
    <SafeAreaView edges={['left', 'right']} style={styles.container}>
      <View style={styles.contentContainer}>
        <TurbolinksView
          url={state.searchUri}
          background={theme.contentBackground}
          style={styles.contentContainer}
          messageHandler={messageHandler}
          testID="search-results"
          // The host reports addresses that already carry what the server needs.
          onVisit={(event) => searchVisit({ event, navigation })}
          onRenderCompleted={() => dispatch({ kind: 'SetLoading', loading: false })}
          onMessage={(event) => handleMessage(event.message, screen)}
          onError={() => showErrorView(navigation)}
        />
        <LoadingView visible={state.loading} />
      </View>
    </SafeAreaView>
  );
}
