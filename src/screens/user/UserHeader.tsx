/*
 * Draws the top of a user's page: avatar, counts, follow button, names and the two tabs. It keeps
 * no state: what it shows is worked out from the props on each render, and presses go back through
 * the callbacks. The highlight therefore moves only when the parent passes a new type after
 * onTypePress. The avatar, the follow button and the spacing around them scale with the grid unit,
 * while the counts, names and tabs use fixed font sizes.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/api/records';
import { windowGridMetrics } from '@/components/designUnit';
import { FollowButton, followButtonKind } from '@/components/FollowButton';
import { Icon } from '@/components/icons/Icon';
import { Colors, Palette } from '@/components/Palette';

/**
 * The same value picks the red tab here and, in User, the list that is requested from the server.
 */
export type UserEmotionType = 'create' | 'favorite';

type Props = {
  user: User;
  isSelf: boolean;
  type: UserEmotionType;
  /**
   * Also called for the tab that is already selected, since presses are not filtered here; in User
   * that loads the first page again.
   */
  onTypePress: (type: UserEmotionType) => void;
  onFollowersPress: () => void;
  onFollowedPress: () => void;
  onFollowPress: () => void;
  onUnfollowPress: () => void;
};

/**
 * In layout points and not multiplied by unit, unlike the height of the follow button.
 */
const TAB_BAR_HEIGHT = 44;

/**
 * The label also goes into the testID, as in user-count-粉丝, so labels must differ for tests to
 * tell the counts apart.
 */
function Count({
  value,
  label,
  onPress,
}: {
  /**
   * An undefined count is shown as 0.
   */
  value: number | undefined;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.count} onPress={onPress} testID={`user-count-${label}`}>
      <Text style={styles.countValue}>{value ?? 0}</Text>
      <Text style={styles.countLabel}>{label}</Text>
    </Pressable>
  );
}

export function UserHeader({
  user,
  isSelf,
  type,
  onTypePress,
  onFollowersPress,
  onFollowedPress,
  onFollowPress,
  onUnfollowPress,
}: Props) {
  const { unit } = windowGridMetrics();
  // With a unit of 0.5 the avatar is 100 wide and high, and half of that, 50, as the radius makes
  // it a circle.
  const avatarSize = 200 * unit;
  const kind = followButtonKind(isSelf, user.followState);
  // State 3 is worded as a mutual follow. On one's own page and for other states no label is
  // passed, which leaves the text to FollowButton.
  const label = !isSelf && user.followState === 3 ? '相互关注' : undefined;
  // Tested against each empty value instead of by truthiness, so a bq of 0 still gets its line.
  const hasBq = user.bq !== undefined && user.bq !== null && user.bq !== '';
  // Icon and text of a tab both take their color from here, so they change together. With type
  // 'favorite' the favorite tab is red and the create tab gray.
  const tabColor = (tab: UserEmotionType) => (tab === type ? Palette.red : Palette.gray);

  // Pressing the emotion count does the same as pressing the create tab, while the other two
  // counts leave the choice of action to the parent.
  return (
    <View style={styles.header} testID="user-header">
      <View style={[styles.top, { padding: 30 * unit }]}>
        <Image
          source={user.avatarURL ? { uri: user.avatarURL } : null}
          style={{
            width: avatarSize,
            height: avatarSize,
            borderRadius: avatarSize / 2,
            backgroundColor: Palette.backgroundColor,
          }}
          cachePolicy="memory-disk"
          accessibilityLabel={`头像 ${user.nickname ?? ''}`.trim()}
          testID="user-avatar"
        />
        <View style={[styles.side, { marginLeft: 40 * unit }]}>
          <View style={styles.counts}>
            <Count value={user.emotionCount} label="表情" onPress={() => onTypePress('create')} />
            <Count value={user.beFollowCount} label="粉丝" onPress={onFollowersPress} />
            <Count value={user.followCount} label="关注" onPress={onFollowedPress} />
          </View>
          <FollowButton
            kind={kind}
            label={label}
            onFollowPress={onFollowPress}
            onUnfollowPress={onUnfollowPress}
            style={[styles.followButton, { height: 60 * unit }]}
            textStyle={{ fontSize: 28 * unit }}
            testID="user-follow-button"
          />
        </View>
      </View>
      <View style={[styles.names, { paddingHorizontal: 30 * unit }]}>
        <Text style={styles.nickname}>{user.nickname}</Text>
        {hasBq ? <Text style={styles.bq}>{`表情号：${String(user.bq)}`}</Text> : null}
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        <Pressable
          style={styles.tab}
          onPress={() => onTypePress('create')}
          accessibilityRole="tab"
          accessibilityState={{ selected: type === 'create' }}
          testID="user-tab-create"
        >
          <Icon name="emoticon" size={20} color={tabColor('create')} />
          <Text style={[styles.tabText, { color: tabColor('create') }]}>发布</Text>
        </Pressable>
        <Pressable
          style={styles.tab}
          onPress={() => onTypePress('favorite')}
          accessibilityRole="tab"
          accessibilityState={{ selected: type === 'favorite' }}
          testID="user-tab-favorite"
        >
          <Icon name="star-outline" size={20} color={tabColor('favorite')} />
          <Text style={[styles.tabText, { color: tabColor('favorite') }]}>收藏</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: Colors.white, marginBottom: 8 },
  top: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1 },
  counts: { flexDirection: 'row', marginBottom: 10 },
  count: { flex: 1, alignItems: 'center' },
  countValue: { fontSize: 17, fontWeight: 'bold', color: Palette.black },
  countLabel: { fontSize: 13, color: Colors.lightText, marginTop: 2 },
  followButton: { width: '100%' },
  names: { paddingBottom: 12 },
  nickname: { fontSize: 17, fontWeight: 'bold', color: Palette.black },
  bq: { fontSize: 13, color: Colors.lightText, marginTop: 4 },
  tabs: {
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.borderColor,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 12 },
});
