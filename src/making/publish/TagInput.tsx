/*
 * Draws a tag list and its entry field in one wrapping row. It keeps no state: the parent passes
 * both the tags and the field's text and gets every change back through the two callbacks. Typing
 * and the return key go through `onChangeText`, where the parent decides whether a tag has ended;
 * removing a chip goes through `onChangeTags`.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { EvilIcons } from '@/components/icons/Icon';
import { Colors, Palette } from '@/components/Palette';

export type TagInputProps = {
  tags: string[];
  /**
   * The field shows exactly this, so the parent must pass '' once a tag has ended, or the word
   * stays in the field.
   */
  text: string;
  /**
   * Gets the field's whole new content, not the typed character. The return key on '好' reports
   * '好\n'.
   */
  onChangeText: (text: string) => void;
  onChangeTags: (tags: string[]) => void;
  placeholder?: string;
};

/** Tags as removable chips, followed by the field a new tag is typed in. */
export function TagInput({ tags, text, onChangeText, onChangeTags, placeholder }: TagInputProps) {
  // Removes by position, not by value, and builds a new list, leaving the parent's array
  // unchanged: removing 0 from ['开心', '好'] passes on ['好'].
  const onRemove = (index: number) => onChangeTags(tags.filter((_tag, at) => at !== index));
  return (
    <View style={styles.container} testID="tag-input">
      {tags.map((tag, index) => (
        <View key={`${index}:${tag}`} style={styles.chip} testID={`tag-chip-${index}`}>
          <Text style={styles.chipText} numberOfLines={1}>
            {tag}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`删除${tag}`}
            hitSlop={6}
            onPress={() => onRemove(index)}
            testID={`tag-remove-${index}`}
          >
            <EvilIcons name="close" size={16} color={Colors.white} />
          </Pressable>
        </View>
      ))}
      <TextInput
        value={text}
        onChangeText={onChangeText}
        // The return key ends a tag like the other separators.
        onSubmitEditing={() => onChangeText(`${text}\n`)}
        submitBehavior="submit"
        placeholder={placeholder}
        placeholderTextColor={Palette.gray}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.field}
        testID="tag-field"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    maxWidth: '100%',
    paddingLeft: 8,
    paddingRight: 4,
    height: 26,
    borderRadius: 13,
    backgroundColor: Palette.red,
  },
  chipText: { fontSize: 13, color: Colors.white },
  field: {
    flexGrow: 1,
    minWidth: 80,
    height: 32,
    padding: 0,
    fontSize: 15,
    color: Palette.black,
    // No focus ring in the browser: the field is part of the chip row.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
});
