/*
 * Lists the settings rows and adds the password and logout rows while a user is signed in. The two
 * clearing rows wait for their action and then show a toast for success or failure. Logging out
 * goes through an action sheet first; once the user leaves the store, the selector renders the
 * screen again without the signed-in rows.
 */
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useNavigation } from '@/app/navigation/hooks';
import { Colors, Palette } from '@/components/Palette';
import { RowGap, RowItem } from '@/components/RowItem';
import { showActionSheet } from '@/platform/actionSheet';
import { showToast } from '@/platform/toast';
import { toastFailure } from '@/services/failures';
import { selectCurrentUser, useAppSelector, useUsersActions } from '@/store';

import { clearImageCache, clearSendTemp } from './settingActions';

/**
 * Must match the position of 退出登录 in the sheet's options below, as it both marks the destructive
 * button and decides whether to log out.
 */
const LOGOUT_INDEX = 1;

export default function Setting() {
  const currentUser = useAppSelector(selectCurrentUser);
  const usersActions = useUsersActions();
  const navigation = useNavigation();

  const onCleanCachePress = useCallback(async () => {
    try {
      // The success toast is reached only when the clearing resolves; a rejection goes to the
      // failure toast instead.
      await clearImageCache();
      showToast('缓存已清除');
    } catch (error) {
      toastFailure(error);
    }
  }, []);

  const onClearTempPress = useCallback(async () => {
    try {
      await clearSendTemp();
      showToast('暂存相册已清空');
    } catch (error) {
      toastFailure(error);
    }
  }, []);

  const onLogoutPress = useCallback(() => {
    showActionSheet(
      {
        title: '确定要退出登录',
        options: ['取消', '退出登录'],
        cancelButtonIndex: 0,
        destructiveButtonIndex: LOGOUT_INDEX,
      },
      (index) => {
        // Any other index, such as 0 for cancel, leaves the user signed in.
        if (index === LOGOUT_INDEX) usersActions.logout();
      },
    );
  }, [usersActions]);

  return (
    <ScrollView style={styles.container}>
      {currentUser ? (
        <RowItem label="修改密码" onPress={() => navigation.navigate('PasswordChange')} />
      ) : null}
      <RowGap />
      <RowItem label="清除应用缓存" onPress={() => void onCleanCachePress()} />
      <RowItem label="清空发送暂存" onPress={() => void onClearTempPress()} />
      <RowItem label="关于" onPress={() => navigation.navigate('About')} />
      {currentUser ? (
        <>
          <RowGap />
          <Pressable
            accessibilityRole="button"
            onPress={onLogoutPress}
            style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
            testID="setting-logout"
          >
            <Text style={styles.logoutText}>退出登录</Text>
          </Pressable>
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.screen },
  logout: {
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  pressed: { backgroundColor: Colors.lightFill },
  logoutText: { fontSize: 16, color: Palette.red },
});
