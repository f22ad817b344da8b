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

import { theme } from '../config/buildConfig';

export type Accessory = { kind: 'Chevron' } | { kind: 'Custom'; element: ReactNode };

export type MenuRow = {
  onPress: () => void;
  /** Also the row's key within the list. */
  title: string;
  accessory: Accessory;
  destructive: boolean;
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
}: {
  title?: string;
  accessory?: Accessory;
  destructive?: boolean;
  onPress?: () => void;
} = {}): MenuRow {
  return { onPress, title, accessory, destructive };
}

export const Helper = {
  tappableRow(title: string, destructive: boolean | undefined, onPress: () => void): MenuRow {
    return item({ title, destructive: destructive ?? false, onPress });
  },
  /** The row itself does nothing: only the switch (and 10 points around it) flips the value. */
  switchRow(title: string, value: boolean, onValueChange: (value: boolean) => void): MenuRow {
    return item({
      title,
      accessory: {
        kind: 'Custom',
        element: <MenuSwitch title={title} value={value} onValueChange={onValueChange} />,
      },
    });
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
    paddingHorizontal: 15,
    paddingVertical: 6,
  },
  title: { fontSize: 16, lineHeight: 31, fontWeight: '400', color: theme.primaryText },
  destructiveTitle: {
    fontSize: 16,
    lineHeight: 31,
    fontWeight: '400',
    color: theme.destructiveText,
  },
  titles: { flexShrink: 1, marginRight: 12 },
  detail: { fontSize: 13, lineHeight: 17, color: theme.secondaryText, paddingBottom: 6 },
  sectionTitleBox: { paddingTop: 24, paddingHorizontal: 16, paddingBottom: 8 },
  sectionTitleText: { fontSize: 17, lineHeight: 22, color: theme.secondaryText },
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
  return (
    <TouchableHighlight accessibilityRole="button" onPress={row.onPress}>
      <View style={Styles.row}>
        <View style={Styles.titles}>
          <Text style={row.destructive ? Styles.destructiveTitle : Styles.title}>{row.title}</Text>
          {row.detail !== undefined && <Text style={Styles.detail}>{row.detail}</Text>}
        </View>
        {row.accessory.kind === 'Chevron' ? (
          <Image testID="menu-chevron" source={require('../assets/icon-chevron.png')} />
        ) : (
          row.accessory.element
        )}
      </View>
    </TouchableHighlight>
  );
}

// The pressable wraps the switch so the same enlarged area works on every platform (hit slop is
// not honoured by native switches nor on the web); the switch itself only shows the value.
function MenuSwitch({
  title,
  value,
  onValueChange,
}: {
  title: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      style={switchStyles.touchArea}
    >
      <View pointerEvents="none" aria-hidden>
        <Switch value={value} trackColor={switchTrack} />
      </View>
    </Pressable>
  );
}

// react-native-web draws no on track when the colours are given without one: name its default.
const switchTrack =
  Platform.OS === 'web'
    ? { false: theme.secondaryText, true: '#A3D3CF' }
    : { false: theme.secondaryText };

const switchStyles = StyleSheet.create({
  touchArea: { padding: 10, margin: -10 },
});

function keyOf(row: MenuRow): string {
  return row.title;
}

function doNothing() {}
