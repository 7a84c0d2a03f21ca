/*
 * Asks a user to set an avatar and a name before leaving the login flow. Two local flags are set
 * by callbacks handed to the change handlers, and the finish button closes the flow only when both
 * are true. The values shown are read from the store, but only once their flag is set.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/components/Palette';
import { PromptDialog } from '@/components/PromptDialog';
import { showToast } from '@/platform/toast';
import { selectCurrentUser, useAppSelector, useNavActions } from '@/store';

import { DarkButton } from './DarkButton';
import { AvatarThumb, ProfileRow, RowValue, useProfileChanges } from './profileChanges';

export default function ProfileSetup() {
  const currentUser = useAppSelector(selectCurrentUser);
  const navActions = useNavActions();
  const changes = useProfileChanges();
  // Kept apart from the store's values: an avatar or nickname the user already has does not count
  // and is not shown. The flags belong to this mounted screen, so a new mount starts with both
  // false.
  const [avatarChanged, setAvatarChanged] = useState(false);
  const [nicknameChanged, setNicknameChanged] = useState(false);

  const onFinishPress = () => {
    // One of the two is not enough: with an avatar set and no name, the press shows the toast and
    // the flow stays open.
    if (!avatarChanged || !nicknameChanged) {
      showToast('你还需要设置头像和名字');
      return;
    }
    navActions.hideLogin();
  };

  return (
    <View style={styles.container}>
      <ProfileRow
        label="设置头像"
        busy={changes.avatarChanging}
        onPress={() => changes.onPickImagePress(() => setAvatarChanged(true))}
        testID="setup-avatar"
      >
        <AvatarThumb
          url={avatarChanged ? currentUser?.avatarURL : undefined}
          testID="setup-avatar-image"
        />
      </ProfileRow>
      <ProfileRow
        label="设置名字"
        busy={changes.nicknameChanging}
        onPress={changes.showPrompt}
        testID="setup-nickname"
      >
        {nicknameChanged ? (
          <RowValue text={currentUser?.nickname} testID="setup-nickname-value" />
        ) : null}
      </ProfileRow>
      <DarkButton title="完成" onPress={onFinishPress} testID="setup-finish" />
      <PromptDialog
        visible={changes.promptVisible}
        title="设置名字"
        cancelText="取消"
        submitText="确定"
        placeholder="填写名字"
        defaultValue={nicknameChanged ? (currentUser?.nickname ?? '') : ''}
        onCancel={changes.hidePrompt}
        onSubmit={(text) => changes.onNicknameSubmit(text, () => setNicknameChanged(true))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.screen, paddingTop: 12 },
});
