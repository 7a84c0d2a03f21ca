/*
 * Draws the search screen's top bar: a back button, the text input and a search button. The input
 * is controlled, so an edit goes out through onChangeText and stays visible only if the caller
 * passes the new text back as kw. Focusing and blurring are left to the caller, which holds the
 * input through inputRef.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useInsets } from '@/app/navigation/Header';
import { EvilIcons } from '@/components/icons/Icon';
import { Colors, Palette } from '@/components/Palette';

type Props = {
  kw: string;
  inputRef: Ref<TextInput>;
  onBack: () => void;
  onChangeText: (text: string) => void;
  /**
   * Comes from the keyboard's search key. The button has its own callback, so the caller can also
   * blur the input there.
   */
  onSubmit: () => void;
  /**
   * Fires whether the focus came from a tap or from the caller's ref; Search uses it to show the
   * recent keywords.
   */
  onFocus: () => void;
  onSearchPress: () => void;
};

/**
 * Covers the bar alone. The top inset is added as padding, so an inset of 20 makes the header 64
 * high, plus its hairline border.
 */
export const SEARCH_HEADER_HEIGHT = 44;

export function SearchHeader({
  kw,
  inputRef,
  onBack,
  onChangeText,
  onSubmit,
  onFocus,
  onSearchPress,
}: Props) {
  // Padding the header rather than moving it lets its background reach the top edge while the
  // controls stay below the inset.
  const insets = useInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          onPress={onBack}
          style={styles.icon}
          testID="header-back"
        >
          <EvilIcons name="chevron-left" size={40} color={Palette.red} />
        </Pressable>
        <View style={styles.inputBox}>
          <TextInput
            ref={inputRef}
            value={kw}
            onChangeText={onChangeText}
            onSubmitEditing={onSubmit}
            onFocus={onFocus}
            placeholder="搜索表情"
            placeholderTextColor={Colors.placeholderText}
            returnKeyType="search"
            enterKeyHint="search"
            autoCapitalize="none"
            autoCorrect={false}
            underlineColorAndroid="transparent"
            style={styles.input}
            testID="search-input"
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="搜索"
          hitSlop={8}
          onPress={onSearchPress}
          style={styles.icon}
          testID="search-submit"
        >
          <EvilIcons name="search" size={30} color={Palette.red} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The input's zero vertical padding matters on Android, where the default padding could clip the
 * text in a box only 30 high.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: Palette.backgroundColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  bar: { height: SEARCH_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 44, height: SEARCH_HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  inputBox: {
    flex: 1,
    height: 30,
    borderRadius: 4,
    backgroundColor: Colors.white,
    justifyContent: 'center',
  },
  // No focus ring on the web: the white box is the input. Chrome draws an "auto" outline at
  // any width, so the style is set too.
  input: {
    flex: 1,
    paddingHorizontal: 8,
    paddingVertical: 0,
    fontSize: 15,
    color: Palette.black,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
