// A settings-style list: sections of rows, each a title with an accessory at its end.
import type { ReactElement, ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  SectionList,
  StyleSheet,
  Switch,
  Text,
  TouchableHighlight,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import { accentControl, accentControlTrack, theme } from '../config/buildConfig';
import { minTouchSize } from '../config/touchSize';
import { pressOnKeys } from './keyboard';
import { font } from '../config/fonts';

export type Accessory =
  | { kind: 'Chevron' }
  | { kind: 'Custom'; element: ReactNode }
  /** The whole row is then one switch: tapping anywhere on it flips the value. */
  | { kind: 'Switch'; value: boolean; onValueChange: (value: boolean) => void };

export type MenuRow = {
  onPress: () => void;
  /** Also the row's key within the list. */
  title: string;
  accessory: Accessory;
  destructive: boolean;
  /** Set on the rows of a pick-one list: whether this row is the one picked. */
  checked?: boolean;
  /** A line of explanation under the title. */
  detail?: string;
};

export type MenuRowDrawer = SectionListRenderItem<MenuRow, MenuSectionFields>;

export type MenuSection = {
  data: MenuRow[];
  title?: string;
  renderItem?: MenuRowDrawer;
};

type MenuSectionFields = { title?: string };

export type MenuSections = readonly SectionListData<MenuRow, MenuSectionFields>[];

export const chevron: Accessory = { kind: 'Chevron' };

export function item({
  title = '',
  accessory = chevron,
  destructive = false,
  onPress = doNothing,
  checked,
}: {
  title?: string;
  accessory?: Accessory;
  destructive?: boolean;
  onPress?: () => void;
  checked?: boolean;
} = {}): MenuRow {
  const row = { onPress, title, accessory, destructive };
  return checked === undefined ? row : { ...row, checked };
}

export const Helper = {
  tappableRow(title: string, destructive: boolean | undefined, onPress: () => void): MenuRow {
    return item({ title, destructive: destructive ?? false, onPress });
  },
  /** One control named by its title: the row is the switch, so a tap anywhere on it flips it. */
  switchRow(title: string, value: boolean, onValueChange: (value: boolean) => void): MenuRow {
    return item({ title, accessory: { kind: 'Switch', value, onValueChange } });
  },
};

export function section(rows: MenuRow[], title?: string, renderItem?: MenuRowDrawer): MenuSection {
  return { data: rows, title, renderItem };
}

export function sections(list: MenuSection[]): MenuSections {
  return list.map((s) => ({ data: s.data, title: s.title, renderItem: s.renderItem }));
}

export const Styles = StyleSheet.create({
  row: {
    backgroundColor: theme.contentBackground,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: minTouchSize,
    paddingHorizontal: 15,
    paddingVertical: 6,
  },
  title: { ...font, fontSize: 16, lineHeight: 31, fontWeight: '400', color: theme.primaryText },
  destructiveTitle: {
    ...font,
    fontSize: 16,
    lineHeight: 31,
    fontWeight: '400',
    color: theme.destructiveText,
  },
  titles: { flexShrink: 1, marginRight: 12 },
  detail: { ...font, fontSize: 13, lineHeight: 17, color: theme.secondaryText, paddingBottom: 6 },
  sectionTitleBox: { paddingTop: 24, paddingHorizontal: 16, paddingBottom: 8 },
  sectionTitleText: { ...font, fontSize: 17, lineHeight: 22, color: theme.secondaryText },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.separatorColor,
    marginLeft: 15,
  },
});

export function renderItem(): MenuRowDrawer {
  return drawRow;
}

/** One element shared by every use; the indent shows the rows' colour, not the screen's. */
export const separator: ReactElement = (
  <View testID="menu-separator" style={{ backgroundColor: theme.contentBackground }}>
    <View style={Styles.separator} />
  </View>
);

export function itemSeparatorComponent() {
  return separator;
}

/** Only below a section's last row when another section follows. */
export function sectionSeparatorComponent({
  leadingItem,
  trailingSection,
}: {
  leadingItem?: MenuRow;
  trailingSection?: unknown;
}) {
  return leadingItem !== undefined && trailingSection !== undefined ? separator : null;
}

export function renderTitle({
  section: { title },
}: {
  section: SectionListData<MenuRow, MenuSectionFields>;
}) {
  if (title === undefined || title === '') return null;
  return (
    <View style={Styles.sectionTitleBox}>
      <Text style={Styles.sectionTitleText}>{title}</Text>
    </View>
  );
}

export function Menu({ sections: list = [] }: { sections?: MenuSections }) {
  const hasRows = list.some((s) => s.data.length > 0);
  return (
    <SectionList
      sections={list}
      keyExtractor={keyOf}
      renderItem={drawRow}
      renderSectionHeader={renderTitle}
      ItemSeparatorComponent={itemSeparatorComponent}
      SectionSeparatorComponent={sectionSeparatorComponent}
      ListFooterComponent={hasRows ? separator : null}
      stickySectionHeadersEnabled={false}
    />
  );
}

function drawRow({ item: row }: { item: MenuRow }) {
  const { accessory } = row;
  if (accessory.kind === 'Switch') {
    return (
      <StateRow
        row={row}
        role="switch"
        checked={accessory.value}
        onPress={() => accessory.onValueChange(!accessory.value)}
      >
        <DrawnSwitch value={accessory.value} />
      </StateRow>
    );
  }
  const end =
    accessory.kind === 'Chevron' ? (
      <Image testID="menu-chevron" source={require('../assets/icon-chevron.png')} />
    ) : (
      accessory.element
    );
  if (row.checked !== undefined) {
    return (
      <StateRow row={row} role="radio" checked={row.checked} onPress={row.onPress}>
        {end}
      </StateRow>
    );
  }
  return (
    <TouchableHighlight accessibilityRole="button" onPress={row.onPress}>
      <View style={Styles.row}>
        <RowTitle row={row} />
        {end}
      </View>
    </TouchableHighlight>
  );
}

function RowTitle({ row }: { row: MenuRow }) {
  return (
    <View style={Styles.titles}>
      <Text style={row.destructive ? Styles.destructiveTitle : Styles.title}>{row.title}</Text>
      {row.detail !== undefined && <Text style={Styles.detail}>{row.detail}</Text>}
    </View>
  );
}

// A row that is one control with a state (a switch, or one choice of several), named by its
// title: assistive tech, the keyboard and touches all reach the row, never what it draws at its
// end.
function StateRow({
  row,
  role,
  checked,
  onPress,
  children,
}: {
  row: MenuRow;
  role: 'switch' | 'radio';
  checked: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={row.title}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      // Space works a switch or a choice too.
      {...pressOnKeys([' '], onPress)}
      style={({ pressed }) => pressed && highlight.underlay}
    >
      {({ pressed }) => (
        <View style={[Styles.row, pressed && highlight.content]}>
          <RowTitle row={row} />
          <View
            pointerEvents="none"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {children}
          </View>
        </View>
      )}
    </Pressable>
  );
}

// It only shows the value. On the web its own checkbox is disabled so that Tab does not stop on
// it; its colours are named so that it does not draw greyed out.
function DrawnSwitch({ value }: { value: boolean }) {
  return (
    <Switch
      value={value}
      trackColor={switchTrack}
      {...switchThumb(value)}
      disabled={Platform.OS === 'web'}
    />
  );
}

// The look of TouchableHighlight's default press highlight, which the other rows use.
const highlight = StyleSheet.create({
  underlay: { backgroundColor: 'black' },
  content: { opacity: 0.85 },
});

// On in the channel's accent: iOS fills the track and keeps its white thumb; Android and the
// web colour the thumb and draw the track paler.
const switchTrack =
  Platform.OS === 'ios'
    ? { false: theme.secondaryText, true: accentControl }
    : { false: theme.secondaryText, true: accentControlTrack };

// react-native-web's own thumb off colour, which it would grey out on a disabled switch.
const thumbOff = '#FAFAFA';

function switchThumb(value: boolean): object {
  if (Platform.OS === 'web') return { thumbColor: thumbOff, activeThumbColor: accentControl };
  if (Platform.OS === 'android') return { thumbColor: value ? accentControl : thumbOff };
  return {};
}

function keyOf(row: MenuRow): string {
  return row.title;
}

function doNothing() {}
