/*
 * Draws one user in a list, with two press areas that open the user and a follow button beside
 * them. It holds no state: presses go back to the parent with the `user` attached, and the
 * button's kind is derived on each render from `isSelf` and `user.followState`. The row is
 * memoized with React's shallow comparison, so it redraws when a prop changes identity. A parent
 * should pass stable callbacks, and a new `user` object when the follow state changes; a change
 * made inside the same object isn't noticed.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/api/records';

import { FollowButton, followButtonKind } from './FollowButton';
import { Colors, Palette } from './Palette';

/**
 * The callbacks receive the user, so one function can serve a whole list. `testID` marks the row
 * and `buttonTestID` the follow button.
 */
type Props = {
  user: User;
  isSelf: boolean;
  onUserPress: (user: User) => void;
  onFollowPress: (user: User) => void;
  onUnfollowPress: (user: User) => void;
  buttonStyle?: StyleProp<ViewStyle>;
  buttonTextStyle?: StyleProp<TextStyle>;
  testID?: string;
  buttonTestID?: string;
};

/** Avatar, nickname and follow button; the avatar and the name open the user. */
export const UserRow = memo(function UserRow({
  user,
  isSelf,
  onUserPress,
  onFollowPress,
  onUnfollowPress,
  buttonStyle,
  buttonTextStyle,
  testID,
  buttonTestID,
}: Props) {
  // A missing or empty `smallAvatar` gives a null source, which leaves the plain grey-box style of
  // `avatar` visible in its place.
  return (
    <View style={styles.row} testID={testID}>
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
      <FollowButton
        kind={followButtonKind(isSelf, user.followState)}
        onFollowPress={() => onFollowPress(user)}
        onUnfollowPress={() => onUnfollowPress(user)}
        style={buttonStyle}
        textStyle={buttonTextStyle}
        testID={buttonTestID}
      />
    </View>
  );
});

/**
 * `nameBox` stretches over the row's height, so a press above or below the name counts too.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    height: 60,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: Palette.backgroundColor },
  nameBox: { flex: 1, marginHorizontal: 10, justifyContent: 'center', alignSelf: 'stretch' },
  nickname: { fontSize: 15, color: Palette.black },
});
