/*
 * Draws the recent search keywords as wrapping buttons, with a button under them that clears the
 * list. It holds no state: the keywords come in as props and taps go out through the callbacks, so
 * the panel changes when the caller passes a new list. Without keywords the scroll view still
 * renders, only empty, and keeps covering its area with its background.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, Palette } from '@/components/Palette';

type Props = {
  /**
   * Each keyword is also the React key of its button, so the list must not hold duplicates;
   * addRecentKeyword drops the old copy before putting a keyword in front.
   */
  keywords: readonly string[];
  /**
   * Gets the whole keyword, spaces included, even where the button cuts its text to one line.
   */
  onKeywordPress: (keyword: string) => void;
  onClearPress: () => void;
};

export function RecentKeywordsPanel({ keywords, onKeywordPress, onClearPress }: Props) {
  return (
    // Taps reach the buttons while the keyboard is up.
    <ScrollView
      style={styles.panel}
      keyboardShouldPersistTaps="always"
      testID="search-recent-keywords"
    >
      {keywords.length > 0 ? (
        <>
          <Text style={styles.title}>历史搜索</Text>
          <View style={styles.keywords}>
            {keywords.map((keyword) => (
              <Pressable
                key={keyword}
                accessibilityRole="button"
                onPress={() => onKeywordPress(keyword)}
                style={({ pressed }) => [styles.keyword, pressed && styles.pressed]}
                testID="search-recent-keyword"
              >
                <Text style={styles.keywordText} numberOfLines={1}>
                  {keyword}
                </Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={onClearPress}
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
          >
            <Text style={styles.clearText}>清空历史搜索</Text>
          </Pressable>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Short keywords wrap side by side; maxWidth together with numberOfLines holds a very long one to
 * a single row of its own.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Colors.white },
  title: { marginTop: 15, marginHorizontal: 12, fontSize: 14, color: Palette.black },
  keywords: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingTop: 6 },
  keyword: {
    maxWidth: '100%',
    marginHorizontal: 4,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.borderColor,
    backgroundColor: Palette.backgroundColor,
  },
  keywordText: { fontSize: 14, color: Palette.black },
  clear: {
    marginTop: 20,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.borderColor,
  },
  clearText: { fontSize: 14, color: Colors.mutedText },
  pressed: { opacity: 0.6 },
});
