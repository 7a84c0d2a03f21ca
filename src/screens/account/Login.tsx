/*
 * Logs a user in by phone and password, and closes the login flow when a new current user appears
 * in the store. The submit handler does not close anything itself: it starts the login action, and
 * an effect watching the current user calls hideLogin. The flow therefore also closes if the user
 * arrives by some other way while this screen is mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNavigation } from '@/app/navigation/hooks';
import { Colors, Spacing } from '@/components/Palette';
import { FloatingLabelInput } from '@/screens/account/FloatingLabelInput';
import { selectCurrentUser, useAppSelector, useNavActions, useUsersActions } from '@/store';

import { DarkButton } from './DarkButton';

export default function Login() {
  const navigation = useNavigation();
  const userActions = useUsersActions();
  const navActions = useNavActions();
  const currentUser = useAppSelector(selectCurrentUser);

  // Fields stay absent until first edited, so a never-edited field is left out of the request.
  const [phone, setPhone] = useState<string>();
  const [password, setPassword] = useState<string>();
  const [logining, setLogining] = useState(false);

  // The flow ends the first time a signed-in user arrives after this screen opened.
  const userAtMount = useRef(currentUser);
  // Set before hideLogin is called, so later changes of the user object, such as a new nickname,
  // do not close the flow a second time.
  const hidden = useRef(false);
  useEffect(() => {
    // Three cases stop here: nobody is signed in, the user is the very object seen at the first
    // render, or the flow was already closed. Going from no user to a user passes.
    if (!currentUser || currentUser === userAtMount.current || hidden.current) return;
    hidden.current = true;
    navActions.hideLogin();
  }, [currentUser, navActions]);

  const onLoginPress = async () => {
    // The keyboard's done key reaches this handler without going through the disabled button, so
    // the check is needed here too.
    if (logining) return;
    setLogining(true);
    try {
      // A phone never edited goes in as undefined, one typed and then cleared as ''.
      await userActions.login(phone, password);
    } finally {
      // Runs whether the login resolves or rejects, so the button cannot stay busy after a
      // failure.
      Keyboard.dismiss();
      setLogining(false);
    }
  };

  return (
    <ScrollView
      style={styles.container}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
    >
      <FloatingLabelInput
        label="手机号"
        value={phone}
        onChangeText={setPhone}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={onLoginPress}
        testID="login-phone"
      />
      <FloatingLabelInput
        label="密码"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={onLoginPress}
        testID="login-password"
      />
      <View style={styles.linkRow}>
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate('ForgetPassword')}>
          <Text style={styles.link}>忘记密码？</Text>
        </Pressable>
      </View>
      <DarkButton title="登录" busy={logining} onPress={onLoginPress} testID="login-submit" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white, paddingTop: 10 },
  linkRow: {
    alignItems: 'flex-end',
    marginHorizontal: Spacing.rowInset,
    marginTop: Spacing.section,
  },
  link: { color: Colors.grayText, fontSize: 14, paddingVertical: 6 },
});
