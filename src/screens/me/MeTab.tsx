/*
 * Draws the account tab as a scrolling column of rows chosen by whether the store holds a current
 * user. With a user it shows the profile header and the rows for check-in, comments and
 * recommendations; without one it shows a single login row. The settings row is there in both
 * cases. The component keeps no state of its own: signing in or a changed coin balance reaches it
 * through the store selector and redraws it.
 */
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/api/records';
import { useNavigation } from '@/app/navigation/hooks';
import { Icon } from '@/components/icons/Icon';
import { Colors, Palette } from '@/components/Palette';
import { RowGap, RowItem } from '@/components/RowItem';
import { coinPictures, makeCoinBagde } from '@/screens/me/coins';
import { selectCurrentUser, useAppSelector, useNavActions } from '@/store';

/**
 * Shared by all the row icons below, so that they keep one size and color.
 */
const ICON_SIZE = 22;
const ICON_COLOR = Palette.red;

/**
 * The coin total is split into badges by makeCoinBagde: 12345 coins become 1 gold, 23 silver and
 * 45 bronze. A balance of 0 still shows a bronze badge with 0, while a missing balance shows none.
 * The badge type serves as the React key, so a type must not occur twice in one result.
 */
function UserHeader({ user, onPress }: { user: User; onPress: () => void }) {
  return (
    <RowItem onPress={onPress} testID="me-user-header">
      <View style={styles.header}>
        <Image
          style={styles.avatar}
          source={user.avatarURL ? { uri: user.avatarURL } : null}
          accessibilityLabel={`头像 ${user.nickname ?? ''}`.trim()}
          contentFit="cover"
        />
        <View style={styles.headerText}>
          <Text style={styles.nickname}>{user.nickname}</Text>
          <View style={styles.badges} testID="me-coin-badges">
            {makeCoinBagde(user.coinCount).map((badge) => (
              <View key={badge.type} style={styles.badge} testID={`coin-${badge.type}`}>
                <Text style={styles.badgeCount}>{badge.count}</Text>
                <Image
                  style={styles.coin}
                  source={coinPictures[badge.type]}
                  accessibilityLabel={badge.type}
                />
              </View>
            ))}
          </View>
        </View>
      </View>
    </RowItem>
  );
}

export default function MeTab() {
  // Subscribing here means a check-in made on another screen updates the badges without a reload.
  const currentUser = useAppSelector(selectCurrentUser);
  // Login is opened through a store action, whereas the other rows push a named route with the
  // navigation object.
  const navActions = useNavActions();
  const navigation = useNavigation();

  return (
    <ScrollView style={styles.container}>
      {currentUser ? (
        <>
          <UserHeader user={currentUser} onPress={() => navigation.navigate('Profile')} />
          <RowItem
            label="每日签到"
            icon={<Icon name="calendar-check" size={ICON_SIZE} color={ICON_COLOR} />}
            onPress={() => navigation.navigate('Checkin')}
          />
          <RowGap />
          <RowItem
            label="我的评论"
            icon={<Icon name="comment-text" size={ICON_SIZE} color={ICON_COLOR} />}
            onPress={() => navigation.navigate('MineComments')}
          />
          <RowItem
            label="我的推荐"
            icon={<Icon name="star-circle" size={ICON_SIZE} color={ICON_COLOR} />}
            onPress={() => navigation.navigate('MineRecommends')}
          />
        </>
      ) : (
        <>
          <RowGap />
          <RowItem
            label="登录"
            icon={<Icon name="account" size={ICON_SIZE} color={ICON_COLOR} />}
            onPress={() => navActions.showLogin()}
          />
        </>
      )}
      <RowGap />
      <RowItem
        label="设置"
        icon={<Icon name="cog" size={ICON_SIZE} color={ICON_COLOR} />}
        onPress={() => navigation.navigate('Setting')}
      />
    </ScrollView>
  );
}

/**
 * The avatar's radius of 30 is half its 60-point side, which makes it a circle; the two numbers
 * have to change together.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.screen },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: Colors.separator },
  headerText: { marginLeft: 12, flex: 1 },
  nickname: { fontSize: 18, color: Colors.ink, marginBottom: 6 },
  badges: { flexDirection: 'row', alignItems: 'center' },
  badge: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  badgeCount: { fontSize: 14, color: Colors.grayText, marginRight: 3 },
  coin: { width: 16, height: 16 },
});
