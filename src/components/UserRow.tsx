import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/api/records';
import { Palette } from '@/components/Palette';

export type FollowButtonKind = 'self' | 'follow' | 'unfollow' | 'unknown';

export function followButtonKind(isSelf: boolean, followState: User['followState']) {
  if (isSelf) return 'self';
  if (followState === 0 || followState === 2) return 'follow';
  if (followState === 1 || followState === 3) return 'unfollow';
  return 'unknown';
}

const LABELS: Record<FollowButtonKind, string> = {
  self: '我自己',
  follow: '关注',
  unfollow: '已关注',
  unknown: '',
};

type Props = {
  user: User;
  isSelf: boolean;
  onUserPress: (user: User) => void;
  onFollowPress: (user: User) => void;
  onUnfollowPress: (user: User) => void;
};

export const UserRow = memo(function UserRow({
  user,
  isSelf,
  onUserPress,
  onFollowPress,
  onUnfollowPress,
}: Props) {
  const kind = followButtonKind(isSelf, user.followState);
  const onButtonPress =
    kind === 'follow'
      ? () => onFollowPress(user)
      : kind === 'unfollow'
        ? () => onUnfollowPress(user)
        : undefined;
  return (
    <View style={styles.row} testID="search-user-row">
      <Pressable accessibilityRole="button" onPress={() => onUserPress(user)}>
        <Image
          source={user.smallAvatar ? { uri: user.smallAvatar } : null}
          style={styles.avatar}
          cachePolicy="memory-disk"
        />
      </Pressable>
      <Pressable style={styles.nameBox} onPress={() => onUserPress(user)}>
        <Text style={styles.nickname} numberOfLines={1}>
          {user.nickname}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !onButtonPress }}
        disabled={!onButtonPress}
        onPress={onButtonPress}
        style={[styles.button, kind === 'follow' ? styles.followButton : styles.borderedButton]}
        testID="search-follow-button"
      >
        <Text style={kind === 'follow' ? styles.followText : styles.borderedText}>
          {LABELS[kind]}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    height: 60,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: Palette.backgroundColor },
  nameBox: { flex: 1, marginHorizontal: 10, justifyContent: 'center', alignSelf: 'stretch' },
  nickname: { fontSize: 15, color: Palette.black },
  button: {
    width: 64,
    height: 28,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followButton: { backgroundColor: Palette.red },
  borderedButton: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.borderColor,
    backgroundColor: '#ffffff',
  },
  followText: { fontSize: 13, color: '#ffffff' },
  borderedText: { fontSize: 13, color: Palette.black },
});
