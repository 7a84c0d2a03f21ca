/*
 * Draws one comment as a pressable row and hands the whole comment back through onPress, so the
 * screen that renders it decides what a tap means.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Comment } from '@/api/records';
import { Colors, Palette } from '@/components/Palette';

type Props = {
  comment: Comment;
  onPress: (comment: Comment) => void;
};

/**
 * memo skips the render while comment and onPress keep their identity; MineComments passes a
 * callback made with useCallback for that.
 */
export const CommentRow = memo(function CommentRow({ comment, onPress }: Props) {
  // A missing or empty address gives the image a null source, leaving just the background circle.
  // Without a nickname the outer trim reduces the accessibility label to "头像".
  const avatar = comment.user?.smallAvatar;
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.row}
      onPress={() => onPress(comment)}
      testID={`comment-row-${String(comment.id)}`}
    >
      <Image
        source={avatar ? { uri: avatar } : null}
        style={styles.avatar}
        cachePolicy="memory-disk"
        accessibilityLabel={`头像 ${comment.user?.nickname?.trim() ?? ''}`.trim()}
      />
      <View style={styles.body}>
        <Text style={styles.nickname}>{comment.user?.nickname}</Text>
        <Text style={styles.time}>{comment.prettyCreatedAt}</Text>
        <Text style={styles.content}>{comment.content}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The avatar radius of 18 is half its side of 36, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    padding: 12,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: Palette.backgroundColor },
  body: { flex: 1, marginLeft: 10 },
  nickname: { fontSize: 14, color: Palette.black },
  time: { fontSize: 12, color: Palette.gray, marginTop: 2 },
  content: { fontSize: 15, color: Palette.black, marginTop: 6, lineHeight: 20 },
});
