/*
 * Changes a password from the old one, the new one and a repeat of the new one. Checks on the
 * device come first and end in a toast without a request; after them the call goes out through the
 * submit guard. Success goes back a screen, and failure keeps the typed values.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Api } from '@/api/Api';
import { useNavigation } from '@/app/navigation/hooks';
import { Colors } from '@/components/Palette';
import { useSubmitOnce } from '@/hooks/useSubmitOnce';
import { showToast } from '@/platform/toast';
import { FloatingLabelInput } from '@/screens/account/FloatingLabelInput';
import { toastFailure } from '@/services/failures';

import { DarkButton } from './DarkButton';

export default function PasswordChange() {
  const navigation = useNavigation();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const changing = useSubmitOnce();

  const onSubmitPress = async () => {
    // Without this return, the done key during a running change would repeat the checks and could
    // show a toast about fields edited meanwhile.
    if (changing.isBusy()) return;
    if (!oldPassword || !newPassword) {
      showToast('原密码和新密码都需要填写');
      return;
    }
    // An empty repeat is caught here, not above: old 'abc', new 'xyz' and repeat '' pass the first
    // check and fail this one.
    if (newPassword !== confirmPassword) {
      showToast('2次密码不一致');
      return;
    }
    await changing.run(async () => {
      try {
        await Api.passwordChange(oldPassword, newPassword);
        showToast('密码已修改');
        navigation.goBack();
      } catch (error) {
        toastFailure(error);
      }
    });
  };

  // A function returning an element, not a component: a component declared here would be a new
  // type on each render, so its input would remount and lose focus while typing.
  const field = (label: string, value: string, onChange: (text: string) => void, id: string) => (
    <FloatingLabelInput
      label={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="done"
      onSubmitEditing={onSubmitPress}
      testID={id}
    />
  );

  return (
    <ScrollView
      style={styles.container}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
    >
      {field('原密码', oldPassword, setOldPassword, 'password-old')}
      {field('新密码', newPassword, setNewPassword, 'password-new')}
      {field('确认新密码', confirmPassword, setConfirmPassword, 'password-confirm')}
      <DarkButton
        title="提交"
        busy={changing.busy}
        onPress={onSubmitPress}
        testID="password-submit"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white, paddingTop: 10 },
});
