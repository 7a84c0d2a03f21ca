/*
 * Draws the search box and the category tabs that lie over the top of the discover screen. It
 * keeps no state: the selection arrives as a prop, presses leave through callbacks, and the
 * vertical position comes from a shift that ShiftedView applies.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { Colors, Palette, Spacing } from '@/components/Palette';
import { tabStripStyles } from '@/components/tabStrip';
import { ShiftedView, type VerticalShift } from '@/platform/verticalShift';

import { CATEGORY_BAR_HEIGHT, SEARCH_BAR_HEIGHT } from './headerScroll';

export type Category = { id: CategoryID; label: string };
/**
 * The id goes to the server as categoryid and is the key under which a category's visit time is
 * stored, so renaming one affects both.
 */
export type CategoryID = 'hot' | 'new' | 'follow';

/**
 * The array order is the tab order.
 */
export const CATEGORIES: readonly Category[] = [
  { id: 'hot', label: '最热' },
  { id: 'new', label: '最新' },
  { id: 'follow', label: '关注' },
];

type Props = {
  /**
   * Negative values move the header up; the tests expect -30 after scrolling by 30 and -64 after
   * scrolling far.
   */
  top: VerticalShift;
  selectedCategoryID: CategoryID;
  onSearchPress: () => void;
  /**
   * Also called for the tab that is already selected, which the screen uses to reload it.
   */
  onCategoryPress: (id: CategoryID) => void;
};

/**
 * memo compares the four props by identity, so callbacks created anew in each render would defeat
 * it.
 */
export const DiscoverHeader = memo(function DiscoverHeader({
  top,
  selectedCategoryID,
  onSearchPress,
  onCategoryPress,
}: Props) {
  return (
    <ShiftedView shift={top} style={styles.header} testID="discover-header">
      <View style={styles.searchBar}>
        <Pressable
          accessibilityRole="search"
          onPress={onSearchPress}
          style={styles.searchBox}
          testID="discover-search"
        >
          <Icon name="magnify" size={18} color={Palette.gray} />
          <Text style={styles.searchText}>10万优质表情任你搜</Text>
        </Pressable>
      </View>
      <View style={styles.categoryBar} accessibilityRole="tablist">
        {CATEGORIES.map((category) => {
          // Follows the prop, not the press: a tab stays unselected until the parent switches, for
          // example while a login is still open.
          const selected = category.id === selectedCategoryID;
          return (
            <Pressable
              key={category.id}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => onCategoryPress(category.id)}
              style={[tabs.tab, selected && tabs.tabSelected]}
              testID={`discover-category-${category.id}`}
            >
              <Text style={[tabs.tabText, selected && tabs.tabTextSelected]}>{category.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </ShiftedView>
  );
});

/**
 * Declared below the component but read only while rendering, when the module has finished
 * loading.
 */
const tabs = tabStripStyles(15);

/**
 * Being absolute, the header takes no room in the layout, so the content underneath needs its own
 * offset of both bar heights.
 */
const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  searchBar: {
    height: SEARCH_BAR_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 10,
    backgroundColor: Palette.backgroundColor,
  },
  searchBox: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: Colors.white,
  },
  searchText: { marginLeft: Spacing.inline, fontSize: 14, color: Palette.gray },
  categoryBar: {
    height: CATEGORY_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
});
