/*
 * Runs avatar and nickname changes for profile screens and draws the rows that show them. A picked
 * image goes through an upload to a store update that carries just the storage key, while a
 * nickname goes from the prompt straight to the store. Each change holds its own busy flag until
 * its request settles, and the caller's onChanged runs when a user record comes back.
 */
import { Image } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/api/records';
import { Colors } from '@/components/Palette';
import { RowItem } from '@/components/RowItem';
import { EditFlow } from '@/making/EditFlow';
import { usePhotoPicker } from '@/platform/photoPicker';
import { toastFailure } from '@/services/failures';
import { useUsersActions } from '@/store';

const AVATAR_PICK = { cropWidth: 400, cropHeight: 400, camera: true, allowGIF: true };

// Avatar and name changes of the profile screens. Each reports the record the server gave back,
// or nothing when the change failed (the store has shown why).
export function useProfileChanges() {
  const picker = usePhotoPicker();
  const usersActions = useUsersActions();
  // The initializer function builds one uploader per mounted hook; a plain `new EditFlow()`
  // argument would construct another on each render.
  const [uploader] = useState(() => new EditFlow());
  const [avatarChanging, setAvatarChanging] = useState(false);
  const [nicknameChanging, setNicknameChanging] = useState(false);
  const [promptVisible, setPromptVisible] = useState(false);

  const changeAvatar = async (path: string): Promise<User | undefined> => {
    setAvatarChanging(true);
    try {
      const { key } = await uploader.uploadImage(path);
      // The `await` matters: without it, `finally` would drop the busy flag while the update is
      // still running, and a rejection would get past the `catch`.
      return await usersActions.updateUser({ avatarURL: key });
    } catch (error) {
      toastFailure(error);
      return undefined;
    } finally {
      setAvatarChanging(false);
    }
  };

  const onPickImagePress = (onChanged?: (user: User) => void) => {
    picker.pickImage(AVATAR_PICK, (error, image) => {
      if (error) {
        toastFailure(error);
        return;
      }
      // Neither an error nor an image means there is nothing to change, so it ends without a
      // message.
      if (!image) return;
      void changeAvatar(image.path).then((user) => {
        if (user) onChanged?.(user);
      });
    });
  };

  const changeNickname = async (nickname: string): Promise<User | undefined> => {
    setNicknameChanging(true);
    try {
      // With no `catch` here, a refused name is expected to resolve to undefined rather than
      // reject.
      return await usersActions.updateUser({ nickname });
    } finally {
      setNicknameChanging(false);
    }
  };

  const onNicknameSubmit = (text: string, onChanged?: (user: User) => void) => {
    setPromptVisible(false);
    // Submitting an empty text closes the prompt and sends no request.
    if (!text) return;
    void changeNickname(text).then((user) => {
      if (user) onChanged?.(user);
    });
  };

  return {
    avatarChanging,
    nicknameChanging,
    promptVisible,
    showPrompt: () => setPromptVisible(true),
    hidePrompt: () => setPromptVisible(false),
    onPickImagePress,
    onNicknameSubmit,
  };
}

type RowProps = {
  label: string;
  busy?: boolean;
  onPress: () => void;
  testID: string;
  children?: ReactNode;
};

// A profile row: the label on the left, a spinner or the current value on the right.
export function ProfileRow({ label, busy = false, onPress, testID, children }: RowProps) {
  return (
    <RowItem onPress={onPress} testID={testID}>
      <View style={styles.content}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.value}>
          {busy ? <ActivityIndicator size="small" testID={`${testID}-spinner`} /> : children}
        </View>
      </View>
    </RowItem>
  );
}

/**
 * Without a url the source is null and the gray circle of the style remains. The url doubles as
 * the accessibility label, which is how the tests tell which picture is shown.
 */
export function AvatarThumb({ url, testID }: { url?: string; testID?: string }) {
  return (
    <Image
      style={styles.thumb}
      source={url ? { uri: url } : null}
      accessibilityLabel={url || undefined}
      testID={testID}
    />
  );
}

export function RowValue({ text, testID }: { text?: string; testID?: string }) {
  return (
    <Text style={styles.valueText} numberOfLines={1} testID={testID}>
      {text ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 16, color: Colors.ink },
  value: { flexShrink: 1, alignItems: 'flex-end', marginLeft: 12 },
  thumb: { width: 44, height: 44, borderRadius: 22, backgroundColor: Colors.separator },
  valueText: { fontSize: 15, color: Colors.lightText },
});
