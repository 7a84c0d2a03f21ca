/*
 * Draws a row of equally wide tabs from a list the caller supplies, and reports presses by route
 * name. It holds no state: the caller decides which tab is selected and changes `selectedKey`
 * after a press. Titles come from the shared TABS table, while icons arrive with the items.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type TabName, TABS } from '@/app/routeParams';
import { Icon, type IconName } from '@/components/icons/Icon';
import { Colors, Palette } from '@/components/Palette';

export const TAB_ACTIVE_TINT = Palette.red;
export const TAB_ACTIVE_BACKGROUND = Colors.white;
export const TAB_INACTIVE_TINT = Colors.inactiveTint;

/**
 * The Record type forces an entry for every TabName, so adding a tab without an icon fails type
 * checking.
 */
export const TAB_ICONS: Record<TabName, IconName> = {
  Discover: 'emoticon',
  Make: 'lead-pencil',
  Favorite: 'star-outline',
  Me: 'account',
};

/**
 * Selection compares `key`, but a press hands out `routeName`, so the two may differ.
 */
export type TabBarItem = { key: string; routeName: TabName; icon: IconName };

type Props = {
  tabs: readonly TabBarItem[];
  selectedKey: string;
  /**
   * Added as padding below the 49-high tabs: an inset of 34 makes the bar 83 high plus its
   * hairline border.
   */
  bottomInset: number;
  /**
   * Without a handler the tabs are still drawn with their selection, but pressing them does
   * nothing.
   */
  onPress?: (routeName: TabName) => void;
};

// The bottom tab bar. The page's first screen draws the same bar before the app has loaded.
export function TabBar({ tabs, selectedKey, bottomInset, onPress }: Props) {
  return (
    <View accessibilityRole="tablist" style={[styles.tabBar, { paddingBottom: bottomInset }]}>
      {tabs.map((tab) => {
        // If no key matches, no tab is highlighted; duplicate keys would highlight several.
        const selected = tab.key === selectedKey;
        const tint = selected ? TAB_ACTIVE_TINT : TAB_INACTIVE_TINT;
        const title = TABS[tab.routeName].title;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected }}
            onPress={onPress ? () => onPress(tab.routeName) : undefined}
            style={[styles.tab, selected && styles.tabActive]}
            testID={`tab-${tab.routeName}`}
          >
            <Icon name={tab.icon} size={24} color={tint} />
            <Text style={[styles.label, { color: tint }]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.barBorder,
  },
  tab: { flex: 1, height: 49, alignItems: 'center', justifyContent: 'center' },
  tabActive: { backgroundColor: TAB_ACTIVE_BACKGROUND },
  label: { fontSize: 11, marginTop: 2 },
});
