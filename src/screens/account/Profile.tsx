/*
 * Shows the current user's avatar and name as rows that can be pressed to change them, plus a row
 * that opens the user's home page. The values shown come from the store, while the busy flags, the
 * dialog's visibility and the change handlers come from useProfileChanges. The name is edited in a
 * dialog that starts from the current nickname.
 */
import { StyleSheet, View } from 'react-native';

import { useNavigation } from '@/app/navigation/hooks';
import { Colors } from '@/components/Palette';
import { PromptDialog } from '@/components/PromptDialog';
import { selectCurrentUser, useAppSelector } from '@/store';

import { AvatarThumb, ProfileRow, RowValue, useProfileChanges } from './profileChanges';

export default function Profile() {
  const navigation = useNavigation();
  const currentUser = useAppSelector(selectCurrentUser);
  const changes = useProfileChanges();

  const onHomePress = () => {
    // Compares with undefined and not by truthiness, so an id of 0 would still navigate; without a
    // user the press does nothing.
    if (currentUser?.id === undefined) return;
    navigation.navigate('User', { userID: currentUser.id, nickname: currentUser.nickname });
  };

  return (
    <View style={styles.container}>
      <ProfileRow
        label="头像"
        busy={changes.avatarChanging}
        onPress={() => changes.onPickImagePress()}
        testID="profile-avatar"
      >
        <AvatarThumb url={currentUser?.avatarURL} testID="profile-avatar-image" />
      </ProfileRow>
      <ProfileRow
        label="名字"
        busy={changes.nicknameChanging}
        onPress={changes.showPrompt}
        testID="profile-nickname"
      >
        <RowValue text={currentUser?.nickname} testID="profile-nickname-value" />
      </ProfileRow>
      <ProfileRow label="主页" onPress={onHomePress} testID="profile-home" />
      <PromptDialog
        visible={changes.promptVisible}
        title="修改名字"
        cancelText="取消"
        submitText="确定"
        placeholder="填写名字"
        defaultValue={currentUser?.nickname ?? ''}
        onCancel={changes.hidePrompt}
        onSubmit={(text) => changes.onNicknameSubmit(text)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.screen, paddingTop: 12 },
});
