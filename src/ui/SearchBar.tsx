// A search bar drawn in the iOS or the Android look. It owns only its focus; the text is the
// owner's, and every change of it (typing, clear, cancel) is reported through onChangeText.
import { useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { textTouchTarget, touchTarget } from '../config/touchTarget';
import { font } from '../config/fonts';
import { indicatorColor } from '../config/LoadingView';
import { useSelectOnFocus } from './selectOnFocus';

export type SearchBarPlatform = 'ios' | 'android';

export type SearchBarProps = {
  platform: SearchBarPlatform;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  placeholderTextColor: string;
  cancelButtonTitle: string;
  cancelButtonColor: string;
  cancelIcon: ImageSourcePropType;
  searchIcon: ImageSourcePropType;
  clearIcon: ImageSourcePropType;
  inputTextColor: string;
  inputBackground: string;
  inputHeight: number;
  backgroundColor: string;
  keyboardAppearance: 'dark' | 'light' | 'default';
  selectionColor: string;
  selectTextOnFocus: boolean;
  showLoading: boolean;
  /** A pill-shaped field; otherwise the look's plain corners. */
  round: boolean;
  /** The field itself, for an owner that moves the focus into it. */
  inputRef?: RefObject<TextInput | null>;
  testID?: string;
};

const iconSize = 16;
const iconTarget = touchTarget(iconSize, iconSize);
const cancelLineHeight = 20;
// The title is a word of one language or another, never narrower than the touch area.
const cancelTarget = textTouchTarget(cancelLineHeight);

export function SearchBar(props: SearchBarProps) {
  const ownInput = useRef<TextInput>(null);
  const input = props.inputRef ?? ownInput;
  const [focused, setFocused] = useState(false);
  const selectOnFocus = useSelectOnFocus(props.selectTextOnFocus, props.value);
  const ios = props.platform === 'ios';
  // A search with text stays cancellable after the keyboard goes; also, on the web the field
  // blurs before a press on the cancel control ends, which must not take the control away.
  const active = focused || props.value !== '';

  const change = (text: string) => {
    if (text !== props.value) props.onChangeText(text);
  };
  const clear = () => change('');
  // Cancel leaves the search: the field empties and gives up the keyboard.
  const cancel = () => {
    clear();
    input.current?.blur();
    setFocused(false);
  };

  const corner = props.round ? props.inputHeight / 2 : ios ? 10 : 0;
  const cancelIcon = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.cancelButtonTitle}
      hitSlop={iconTarget.hitSlop}
      style={iconTarget.style}
      onPress={cancel}
      testID={props.testID && `${props.testID}-cancel`}
    >
      <Image source={props.cancelIcon} style={styles.icon} />
    </Pressable>
  );
  const searchIcon = <Image source={props.searchIcon} style={styles.icon} />;

  return (
    <View
      style={[
        styles.bar,
        ios ? styles.iosBar : styles.androidBar,
        { backgroundColor: props.backgroundColor },
      ]}
      testID={props.testID}
    >
      <View
        style={[
          styles.field,
          {
            backgroundColor: props.inputBackground,
            height: props.inputHeight,
            borderRadius: corner,
          },
          focused && Platform.OS === 'web' && { outlineColor: props.inputTextColor },
          focused && Platform.OS === 'web' && styles.focusRing,
        ]}
        testID={props.testID && `${props.testID}-field`}
      >
        {!ios && active ? cancelIcon : searchIcon}
        <TextInput
          ref={input}
          accessibilityLabel={props.placeholder}
          style={[styles.input, { color: props.inputTextColor }, webCaret(props.selectionColor)]}
          value={props.value}
          onChangeText={change}
          placeholder={props.placeholder}
          placeholderTextColor={props.placeholderTextColor}
          keyboardAppearance={props.keyboardAppearance}
          selectionColor={props.selectionColor}
          cursorColor={props.selectionColor}
          selectTextOnFocus={selectOnFocus.selectTextOnFocus}
          onKeyPress={selectOnFocus.onKeyPress}
          underlineColorAndroid="transparent"
          autoCorrect={false}
          returnKeyType="search"
          onFocus={(event) => {
            selectOnFocus.onFocus(event);
            setFocused(true);
          }}
          onBlur={() => {
            selectOnFocus.onBlur();
            setFocused(false);
          }}
          testID={props.testID && `${props.testID}-input`}
        />
        {props.showLoading ? (
          <ActivityIndicator color={indicatorColor} style={styles.loading} />
        ) : null}
        {props.value !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear"
            hitSlop={iconTarget.hitSlop}
            style={iconTarget.style}
            onPress={clear}
            testID={props.testID && `${props.testID}-clear`}
          >
            <Image source={props.clearIcon} style={styles.icon} />
          </Pressable>
        ) : null}
      </View>
      {ios && active ? (
        <Pressable
          accessibilityRole="button"
          hitSlop={cancelTarget.hitSlop}
          style={cancelTarget.style}
          onPress={cancel}
          testID={props.testID && `${props.testID}-cancel`}
        >
          <Text style={[styles.cancelTitle, { color: props.cancelButtonColor }]}>
            {props.cancelButtonTitle}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// react-native-web leaves the selection colour aside; the browser's caret takes it from CSS.
function webCaret(colour: string): object | undefined {
  return Platform.OS === 'web' ? { caretColor: colour } : undefined;
}

const styles = StyleSheet.create({
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  iosBar: { paddingHorizontal: 8, paddingVertical: 8 },
  androidBar: { paddingHorizontal: 8, paddingVertical: 6 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  // The field shows the keyboard focus as a whole (focusRing); no browser outline inside it.
  input: {
    ...font,
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 16,
    marginHorizontal: 8,
    padding: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // The keyboard's place on the web, drawn in the text colour so that it reads on the bar.
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 1 },
  icon: { width: iconSize, height: iconSize, resizeMode: 'contain' },
  loading: { marginRight: 8 },
  cancelTitle: { ...font, fontSize: 16, lineHeight: cancelLineHeight, marginLeft: 10 },
});
