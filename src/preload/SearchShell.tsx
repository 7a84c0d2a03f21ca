import { createRef } from 'react';
import type { TextInput } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { ListFooter } from '@/components/ListFooter';
import { Colors } from '@/components/Palette';
import { SearchHeader } from '@/screens/search/SearchHeader';
import { EMOTION_SEARCH_TYPES } from '@/screens/search/searchQuery';
import { SearchResultsBar, TABS_HEIGHT, TYPES_HEIGHT } from '@/screens/search/SearchResultsBar';

import { FIRST_PAINT_PARTS, searchResultsPart } from './firstPaint';

const noop = () => undefined;

// Every results bar a search address can open with: stickers in each sort, and users.
const RESULTS = [
  ...EMOTION_SEARCH_TYPES.map(({ key }) => ({ category: 'emotion' as const, type: key })),
  { category: 'user' as const, type: '' },
];

// The search screen as the page shows it before the app has loaded: its own header (the loader
// writes the address's words into the input) and, for an address that names a search, the
// results bar over a loading footer. The loader keeps the one results bar the address names.
export function SearchShell() {
  return (
    <View style={styles.screen} nativeID={FIRST_PAINT_PARTS.search}>
      <SearchHeader
        kw=""
        inputRef={createRef<TextInput>()}
        onBack={noop}
        onChangeText={noop}
        onSubmit={noop}
        onFocus={noop}
        onSearchPress={noop}
      />
      <View style={styles.body}>
        {RESULTS.map(({ category, type }) => (
          <View
            key={`${category}-${type}`}
            style={styles.results}
            nativeID={searchResultsPart(category, type)}
          >
            <View style={{ paddingTop: TABS_HEIGHT + (category === 'emotion' ? TYPES_HEIGHT : 0) }}>
              <ListFooter loading />
            </View>
            <SearchResultsBar
              category={category}
              type={type}
              onCategoryPress={noop}
              onTypePress={noop}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  results: { ...StyleSheet.absoluteFill },
});
