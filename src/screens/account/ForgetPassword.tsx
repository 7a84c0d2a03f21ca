/*
 * Resets a password in two steps on one screen: the user asks for a code by phone number, and once
 * that request is accepted the code and password fields appear. The phone is sent again with the
 * reset itself. Success shows a toast and goes back; failure shows a toast and leaves the fields
 * as they were.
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

import { CodePurposes, PhoneCodeRow, useCodeRequest } from './codeRequest';
import { DarkButton } from './DarkButton';

export default function ForgetPassword() {
  const navigation = useNavigation();
  // The hook does not set hasCode back to false, so a later request that fails leaves the fields
  // on screen.
  const {
    hasCode: hasCodeSent,
    sending,
    remainSecond,
    onSentPress,
  } = useCodeRequest(CodePurposes.resetPassword);

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const reseting = useSubmitOnce();

  // Both fields' done keys and the button lead here. The fields go out as they stand: a blank code
  // is sent as '' and left to the server to judge.
  const onSubmitPress = () =>
    reseting.run(async () => {
      // The catch sits inside the callback given to run, so a failed call ends as a toast and
      // goBack is not reached.
      try {
        await Api.resetPassword(phone, code, password);
        showToast('密码修改成功，请用新密码登录');
        navigation.goBack();
      } catch (error) {
        toastFailure(error);
      }
    });

  return (
    <ScrollView
      style={styles.container}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
    >
      <PhoneCodeRow
        phone={phone}
        onChangePhone={setPhone}
        sending={sending}
        remainSecond={remainSecond}
        onSendPress={() => onSentPress(phone)}
        keyboardType="numeric"
        dark
        testID="reset"
      />
      {hasCodeSent ? (
        <>
          <FloatingLabelInput
            label="验证码"
            value={code}
            onChangeText={setCode}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={onSubmitPress}
            testID="reset-code"
          />
          <FloatingLabelInput
            label="新密码"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={onSubmitPress}
            testID="reset-password"
          />
          <DarkButton
            title="提交"
            busy={reseting.busy}
            onPress={onSubmitPress}
            testID="reset-submit"
          />
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white, paddingTop: 10 },
});
