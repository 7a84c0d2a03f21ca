/*
 * Draws a follow button whose caption, colours and press handler all follow from one `kind`, which
 * `followButtonKind` derives from a user's follow state.
 */
import { memo } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { User } from '@/api/records';

import { Colors, Palette } from './Palette';

export type FollowButtonKind = 'self' | 'follow' | 'unfollow' | 'unknown';

/**
 * `isSelf` is tested first and wins over any state: state 2 gives 'follow' for another user but
 * 'self' for one's own record. A state outside 0 to 3, or a missing one, gives 'unknown'.
 */
export function followButtonKind(
  isSelf: boolean,
  followState: User['followState'],
): FollowButtonKind {
  if (isSelf) return 'self';
  if (followState === 0 || followState === 2) return 'follow';
  if (followState === 1 || followState === 3) return 'unfollow';
  return 'unknown';
}

/**
 * The `Record` type makes the compiler ask for a caption when a kind is added. A `label` prop
 * replaces the caption even when it is an empty string, because only null and undefined fall back
 * to this table.
 */
export const FOLLOW_LABELS: Record<FollowButtonKind, string> = {
  self: '我自己',
  follow: '关注',
  unfollow: '已关注',
  unknown: '',
};

type Props = {
  kind: FollowButtonKind;
  /** Replaces the caption of the kind. */
  label?: string;
  onFollowPress?: () => void;
  onUnfollowPress?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** Filled red to follow; outlined when followed, for one's own record and before it is known. */
export const FollowButton = memo(function FollowButton({
  kind,
  label,
  onFollowPress,
  onUnfollowPress,
  style,
  textStyle,
  testID,
}: Props) {
  // 'self' and 'unknown' get no handler, and neither does a kind whose callback was not passed.
  // The missing handler is also what disables the button.
  const onPress =
    kind === 'follow' ? onFollowPress : kind === 'unfollow' ? onUnfollowPress : undefined;
  const filled = kind === 'follow';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.button, filled ? styles.filled : styles.outlined, style]}
      testID={testID}
    >
      <Text style={[filled ? styles.filledText : styles.outlinedText, textStyle]}>
        {label ?? FOLLOW_LABELS[kind]}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    width: 64,
    height: 28,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: Palette.red },
  outlined: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.borderColor,
    backgroundColor: Colors.white,
  },
  filledText: { fontSize: 13, color: Colors.white },
  outlinedText: { fontSize: 13, color: Palette.black },
});
