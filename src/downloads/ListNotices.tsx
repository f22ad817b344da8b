// What the Downloads screen shows in place of a list: nothing downloaded yet, or a list that
// could not be read.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../config/buildConfig';
import { styles } from '../config/styles';
import { touchBox } from '../config/touchTarget';
import type { DownloadsAction, ListProblem } from './downloadsScreen';
import { font } from '../config/fonts';

type Dispatch = (a: DownloadsAction) => void;

/**
 * Shown only when there is neither a running nor a finished download. The button just sends
 * GoToCatalog; the navigation itself happens behind dispatch.
 */
export function EmptyView({ dispatch }: { dispatch: Dispatch }) {
  return (
    <View style={Styles.empty}>
      <Image
        source={require('../assets/icon-downloads.png')}
        style={[Styles.emptyIcon, { tintColor: theme.secondaryText }]}
      />
      <Text style={Styles.emptyText}>Downloaded content will appear here</Text>
      <Pressable
        accessibilityRole="button"
        style={[touchBox, styles.primaryButton, Styles.button]}
        onPress={() => dispatch({ kind: 'GoToCatalog' })}
      >
        <Text style={[styles.primaryButtonTitle, Styles.buttonTitle]}>
          Find something to download
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Words the notice by the kind of problem. An unreadable list offers a reset and tells how many
 * downloads survive it, so a recoverable count of 2 reads "keeps the 2 downloads"; any other kind
 * asks to try again. Both buttons send the same RepairList action, so the difference here is in
 * the text alone.
 */
export function ProblemView({ problem, dispatch }: { problem: ListProblem; dispatch: Dispatch }) {
  // Being a const, this check also narrows the type of problem where it is tested below, which is
  // what allows reading recoverable there. Reassigning problem would lose that.
  const unreadable = problem.kind === 'Unreadable';
  return (
    <View style={Styles.empty} testID="downloads-problem">
      <Text style={Styles.problemTitle}>The list of downloads could not be read</Text>
      <Text style={Styles.emptyText}>
        {unreadable
          ? `Resetting the list keeps the ${problem.recoverable} downloads that can still be read.`
          : 'Please try again.'}
      </Text>
      <Pressable
        accessibilityRole="button"
        style={[touchBox, styles.primaryButton, Styles.button]}
        onPress={() => dispatch({ kind: 'RepairList' })}
      >
        <Text style={[styles.primaryButtonTitle, Styles.buttonTitle]}>
          {unreadable ? 'Reset list' : 'Try again'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The notices fill the space they are given and centre themselves in it. The button styles come
 * last in their arrays, so they win over the shared ones.
 */
const Styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', marginHorizontal: 20 },
  emptyIcon: { width: 48, height: 48, marginBottom: 16 },
  emptyText: { ...font, color: theme.secondaryText, fontSize: 15, textAlign: 'center' },
  problemTitle: {
    ...font,
    color: theme.primaryText,
    fontSize: 17,
    textAlign: 'center',
    marginBottom: 8,
  },
  button: { marginTop: 24, paddingVertical: 12, paddingHorizontal: 24, borderRadius: 8 },
  buttonTitle: { ...font, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
