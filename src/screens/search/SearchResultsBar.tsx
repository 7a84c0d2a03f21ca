/*
 * Draws the choices listed in searchQuery as two rows, and reports a press with the id or key of
 * the entry. It keeps no selection itself: what is marked follows from the category and type
 * passed in. The bar is positioned absolutely over the results and takes no room in the layout, so
 * the lists under it must leave space using the heights exported here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Palette } from '@/components/Palette';
import { tabStripStyles } from '@/components/tabStrip';

import { EMOTION_SEARCH_TYPES, SEARCH_CATEGORIES, type SearchCategoryID } from './searchQuery';

/**
 * UserResults pads its list by these 40, and the sticker grid gets 40 + 46 = 86 as its header
 * height. The styles below use the same constants, so a change here moves the rows and the lists
 * together.
 */
export const TABS_HEIGHT = 40;
export const TYPES_HEIGHT = 46;

type Props = {
  category: SearchCategoryID;
  /**
   * A plain string, so the compiler does not catch an unknown sort, which would leave every button
   * unmarked. queryOfParams replaces unknown types from the route before they get here.
   */
  type: string;
  /**
   * Also fires for the tab already selected; useSearch then resets both lists and searches again.
   */
  onCategoryPress: (category: SearchCategoryID) => void;
  onTypePress: (type: string) => void;
};

/** The category tabs over the results and, for stickers, the sort types below them. */
export function SearchResultsBar({ category, type, onCategoryPress, onTypePress }: Props) {
  return (
    <View style={styles.bar}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {SEARCH_CATEGORIES.map(({ id, name }) => {
          const selected = id === category;
          return (
            <Pressable
              key={id}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => onCategoryPress(id)}
              style={[tabs.tab, selected && tabs.tabSelected]}
              testID={`search-category-${id}`}
            >
              <Text style={[tabs.tabText, selected && tabs.tabTextSelected]}>{name}</Text>
            </Pressable>
          );
        })}
      </View>
      {category === 'emotion' ? (
        <View style={styles.types}>
          {EMOTION_SEARCH_TYPES.map(({ key, name }) => {
            const selected = key === type;
            return (
              <Pressable
                key={key || 'all'}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => onTypePress(key)}
                style={[styles.type, selected && styles.typeSelected]}
              >
                <Text style={[styles.typeText, selected && styles.typeTextSelected]}>{name}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Built once when the module loads, so renders share one set of tab styles.
 */
const tabs = tabStripStyles(15);

/**
 * The sort buttons get round ends from a radius of 13, half their height of 26; change the two
 * together.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Colors.white },
  tabs: {
    height: TABS_HEIGHT,
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  types: {
    height: TYPES_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: Colors.white,
  },
  type: {
    marginHorizontal: 4,
    paddingHorizontal: 12,
    height: 26,
    borderRadius: 13,
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.borderColor,
    backgroundColor: Colors.white,
  },
  typeSelected: { backgroundColor: Palette.red, borderColor: Palette.red },
  typeText: { fontSize: 13, color: Colors.ink },
  typeTextSelected: { color: Colors.white },
});
