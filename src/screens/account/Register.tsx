/*
 * Registers an account in two steps: the phone number is used to ask for a code, and an accepted
 * request reveals the code and password fields, the submit button and the agreement link.
 * Submitting checks the fields, runs the register action and compares the store's user from before
 * and after to learn the outcome. A new user leads to the profile setup; otherwise the screen
 * stays.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useStore } from 'react-redux';

import { useNavigation } from '@/app/navigation/hooks';
import { Colors, Spacing } from '@/components/Palette';
import { config } from '@/config';
import { useSubmitOnce } from '@/hooks/useSubmitOnce';
import { showToast } from '@/platform/toast';
import { FloatingLabelInput } from '@/screens/account/FloatingLabelInput';
import { type RootState, selectCurrentUser, useUsersActions } from '@/store';

import { CodePurposes, PhoneCodeRow, useCodeRequest } from './codeRequest';
import { DarkButton } from './DarkButton';

export default function Register() {
  const navigation = useNavigation();
  const userActions = useUsersActions();
  // The store itself is needed, not a selector hook: a value selected during render would be fixed
  // in the submit handler's closure and still be the old user after the await.
  const store = useStore<RootState>();
  const { hasCode, sending, remainSecond, onSentPress } = useCodeRequest(CodePurposes.register);

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const registering = useSubmitOnce();

  const onRegisterSubmit = async () => {
    // Comes before the field check, so that the done key during a running request shows no toast.
    if (registering.isBusy()) return;
    if (!phone || !code || !password) {
      showToast('手机号，密码和验证码都需要填写');
      return;
    }
    // A refused registration leaves the store as it was, so only a new user counts as success.
    const before = selectCurrentUser(store.getState());
    // The action takes password before code, while Api.resetPassword takes code before password;
    // both are strings, so a swap would still compile.
    await registering.run(() => userActions.register(phone, password, code));
    // Read again after the await and compared by reference. No user before and user 31 after is
    // success; no user on both sides, or the same object twice, is not.
    const after = selectCurrentUser(store.getState());
    if (after && after !== before) navigation.navigate('ProfileSetup');
  };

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
        testID="register"
      />
      {hasCode ? (
        <>
          <FloatingLabelInput
            label="验证码"
            value={code}
            onChangeText={setCode}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={onRegisterSubmit}
            testID="register-code"
          />
          <FloatingLabelInput
            label="密码"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={onRegisterSubmit}
            testID="register-password"
          />
          <DarkButton
            title="注册"
            busy={registering.busy}
            onPress={onRegisterSubmit}
            testID="register-submit"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: registering.busy }}
            disabled={registering.busy}
            onPress={() =>
              navigation.navigate('WebPage', {
                url: config.docs.agreement,
                title: 'Tuzzle用户协议',
              })
            }
            style={styles.agreement}
            testID="register-agreement"
          >
            <Text style={styles.agreementText}>接受《Tuzzle用户协议》</Text>
          </Pressable>
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white, paddingTop: 10 },
  agreement: {
    alignItems: 'center',
    marginHorizontal: Spacing.rowInset,
    marginTop: Spacing.section,
    paddingVertical: 8,
  },
  agreementText: { color: Colors.grayText, fontSize: 14 },
});
