/*
 * Holds what the register and password reset screens share: the request for a verification code,
 * with its countdown, and the phone row whose button starts it. An accepted answer marks the code
 * as sent and sets the remaining seconds, which a chain of one-second timeouts brings down to 0.
 * The row keeps no state of its own, so the screen passes the hook's state and handler on to it.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type TextInputProps,
  View,
} from 'react-native';

import { Api } from '@/api/Api';
import { Colors, Spacing } from '@/components/Palette';
import { useSubmitOnce } from '@/hooks/useSubmitOnce';
import { FloatingLabelInput } from '@/screens/account/FloatingLabelInput';
import { toastFailure } from '@/services/failures';

/** What a verification code is asked for. */
export const CodePurposes = { register: 2, resetPassword: 3 } as const;
export type CodePurpose = (typeof CodePurposes)[keyof typeof CodePurposes];

/**
 * Turns the server's remain into whole seconds, with 0 for no countdown: 3 and '3' give 3, 2.9
 * gives 2, and undefined, negative or infinite values give 0.
 */
const toSeconds = (remain: unknown): number => {
  const value = Number(remain);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
};

// Asks the server for a code and counts down the seconds it names before another may be asked for.
// The countdown is the screen's: its timer goes when the screen does.
export function useCodeRequest(purpose: CodePurpose) {
  const [hasCode, setHasCode] = useState(false);
  const [remainSecond, setRemainSecond] = useState(0);
  const sending = useSubmitOnce();
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as by useRef: React's StrictMode runs the cleanup and the effect again in
    // development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Each change of remainSecond arms one timeout for the next second: 3, 2, 1, 0, and at 0 none.
    // The cleanup clears a pending timeout when the value changes or the screen goes.
    if (remainSecond <= 0) return;
    const timer = setTimeout(() => setRemainSecond(remainSecond - 1), 1000);
    return () => clearTimeout(timer);
  }, [remainSecond]);

  const onSentPress = async (phone: string) => {
    if (!phone) return;
    await sending.run(async () => {
      try {
        const answer = await Api.sendCode(phone, purpose);
        // The answer may arrive after the screen has closed; its state is then left alone.
        if (!mounted.current) return;
        setHasCode(true);
        // A missing or zero remain still opens the form, since hasCode is set apart from it, but
        // leaves the button enabled.
        setRemainSecond(toSeconds(answer?.remain));
      } catch (error) {
        toastFailure(error);
      }
    });
  };

  return { hasCode, sending: sending.busy, remainSecond, onSentPress };
}

type PhoneRowProps = {
  phone: string;
  onChangePhone: (text: string) => void;
  sending: boolean;
  remainSecond: number;
  onSendPress: () => void;
  dark?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  testID: string;
};

// The phone input with the "发送" button beside it.
export function PhoneCodeRow({
  phone,
  onChangePhone,
  sending,
  remainSecond,
  onSendPress,
  dark = false,
  keyboardType,
  testID,
}: PhoneRowProps) {
  const disabled = sending || remainSecond > 0;
  const color = dark ? Colors.white : Colors.darkText;
  return (
    <View style={styles.row}>
      <View style={styles.input}>
        <FloatingLabelInput
          label="手机号"
          value={phone}
          onChangeText={onChangePhone}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          testID={`${testID}-phone`}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onSendPress}
        style={[styles.send, dark && styles.sendDark, disabled && styles.sendDisabled]}
        testID={`${testID}-send`}
      >
        {sending ? (
          <ActivityIndicator size="small" color={color} />
        ) : (
          <Text style={[styles.sendText, { color }]}>
            {remainSecond > 0 ? String(remainSecond) : '发送'}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginRight: Spacing.rowInset },
  input: { flex: 1 },
  send: {
    width: 80,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.darkText,
    borderRadius: 4,
  },
  sendDark: { backgroundColor: Colors.darkText },
  sendDisabled: { opacity: 0.5 },
  sendText: { fontSize: 15 },
});
