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
import { TurbolinksView } from '../pages/host/pageHost';
import {
  handleMessage,
  initialState,
  searchEffects,
  searchReducer,
  type SearchAction,
  type SearchState,
} from './searchScreen';
import type { SearchFilter } from './SearchFilter';
import { useScreen, type Screen } from '../support/useScreen';

const reducer = searchReducer(Routes.search);

export function SearchView({ navigation }: StackScreenProps) {
  const [state, dispatch, current] = useScreen(
    reducer,
    () => initialState(Routes.search),
    (action: SearchAction, screen: Screen<SearchState, SearchAction>) =>
      searchEffects(action, {
        ...screen,
        setFiltersParam: (filters) => navigation.setParams({ filters }),
      }),
  );

  useEffect(() => {
    navigation.setParams({
      onChangeText: (text: string) => dispatch({ kind: 'ChangeText', text }),
      onFiltersUpdate: (filters: SearchFilter[]) => dispatch({ kind: 'UpdateFilters', filters }),
    });
  }, [navigation, dispatch]);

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
          onVisit={(event) => visit(event.action, navigation, event.url)}
          onRenderCompleted={() => dispatch({ kind: 'SetLoading', loading: false })}
          onMessage={(event) => handleMessage(event.message, { state: current(), dispatch })}
          onError={() => showErrorView(navigation)}
        />
        <LoadingView visible={state.loading} />
      </View>
    </SafeAreaView>
  );
}
