/*
 * Runs the page where a member types the six-digit code mailed to them. VerifyEmail asks
 * AuthViewModel to send the code once it is mounted, shows a waiting view while `auth.sending` is
 * true, and otherwise shows the entry form. Digits flow from CodeInput through onCodeChange into
 * the `code` state, and a check starts either on the sixth digit or from the Verify button.
 * ResendLine shares the page's `firstBuild` ref so that its countdown outlives a swap between the
 * two views.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppColors } from '../../res/colors';
import { PrimaryButton } from '../../res/components/primary_button';
import { Navigator } from '../../utils/navigation';
import type { ScreenProps } from '../../utils/route_names';
import { usePageContext } from '../../utils/page_context';
import { useWatched } from '../../utils/provider_scope';
import { Utils } from '../../utils/utils';
import { AuthViewModel } from '../../view_model/auth_view_model';
import { CounterProvider } from '../../view_model/providers/counter_provider';
import { Gap } from '../../res/components/gap';
import { AuthLogo, AuthPage, AuthTitle, LinkLine, authText } from './auth_widgets';

const CODE_LENGTH = 6;

/**
 * Null means the code may be sent. Blank text gets the first message and any other wrong length
 * the second, so '123' yields the six-digit message. Digits are not tested here because CodeInput
 * has already stripped everything else.
 */
function _validateData(code: string): string | null {
  if (code.trim() === '') return 'OTP is required!';
  if (code.length !== CODE_LENGTH) return 'OTP must be of 6 digits!';
  return null;
}

/** Six boxes drawn over one transparent input that holds the code and owns the keyboard. */
function CodeInput(props: { value: string; onChangeText: (text: string) => void; testID: string }) {
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // The box the next digit will fill: with 3 digits typed it is index 3. With all 6 typed, the
  // minimum keeps it at 5, the last box, as there is no box 6 to highlight.
  const active = Math.min(props.value.length, CODE_LENGTH - 1);
  return (
    // The field itself takes the focus and carries the name; a tap on the boxes only hands it on.
    <Pressable style={styles.codeRow} onPress={() => inputRef.current?.focus()} accessible={false} tabIndex={-1}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <View
          key={i}
          testID={`otp-box-${i}`}
          style={[styles.codeBox, focused && i === active ? styles.codeBoxActive : null]}
        >
          <Text style={styles.codeDigit}>{props.value.charAt(i)}</Text>
        </View>
      ))}
      <TextInput
        ref={inputRef}
        testID={props.testID}
        value={props.value}
        onChangeText={(text) => props.onChangeText(text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxLength={CODE_LENGTH}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        caretHidden
        autoCorrect={false}
        accessibilityLabel="One-time code"
        style={styles.codeHiddenInput}
      />
    </Pressable>
  );
}

/** The countdown before a new code may be asked for, then the "Resend" link. */
function ResendLine(props: { firstBuild: React.RefObject<boolean> }) {
  const counter = useWatched(CounterProvider);
  if (props.firstBuild.current) {
    // The countdown starts once per code page, when its entry form is first shown.
    props.firstBuild.current = false;
    // The flag is cleared before the reset, so a redraw set off by the counter finds it false and
    // does not start the countdown again.
    counter.reset();
  }
  if (counter.count > 0) {
    return (
      <Text style={styles.countdown} testID="otp-resend-countdown">
        {`Resend Code in : ${counter.count} seconds`}
      </Text>
    );
  }
  // Back to the address page, whose "Send OTP" opens a new code page that sends a new code.
  return <LinkLine testID="otp-resend" lead="Didn't receive the code?" link="Resend" onPress={() => Navigator.pop()} />;
}

/** The one-time code page of the sign-up and of the password recovery. */
export function VerifyEmail(props: ScreenProps<'verify_phone_number'>) {
  const context = usePageContext();
  const auth = useWatched(AuthViewModel);
  const email = props.args.email;
  const redirectRoute = props.args.redirect_route;
  const [code, setCode] = useState('');
  // Held here and not in ResendLine, because the waiting view unmounts that line; a ref of its own
  // would be true again on the next mount and restart the countdown.
  const firstBuild = useRef(true);

  // Runs after mounting and again only if one of the three dependencies changes, so typing digits
  // does not send another code.
  useEffect(() => {
    void auth.sendOTP(context, email);
  }, [auth, context, email]);

  const onCodeChange = (next: string) => {
    // Growing from '12345' to '123456' counts as completed; the same six digits reported a second
    // time do not.
    const completed = next.length === CODE_LENGTH && next !== code;
    // The new state is visible only from the next render, so the check below must be given `next`;
    // `code` still holds the previous text in this call.
    setCode(next);
    // The sixth digit sends the check at once; a check already running is not repeated.
    if (completed && !auth.loading) void auth.verifyOTP(context, redirectRoute, email, next);
  };

  // Lets the member check a code again without retyping it, since six unchanged digits do not
  // trigger the automatic check.
  const onVerify = () => {
    const problem = _validateData(code);
    if (problem) {
      Utils.errorSnackBar(problem, context);
      return;
    }
    void auth.verifyOTP(context, redirectRoute, email, code);
  };

  // This early return must stay below all the hooks, which React needs to run in the same order on
  // every render. The typed code survives the swap because it is state of this component.
  if (auth.sending) {
    return (
      <AuthPage testID="verify-email-screen">
        <AuthLogo />
        <AuthTitle text="Verify Your Email" size={25} />
        <Gap size={20} />
        <ActivityIndicator accessibilityLabel="Loading" testID="otp-sending" color={AppColors.accentRed} size="large" />
        <Gap size={12} />
        <Text style={authText.centredBody}>Sending OTP! Please wait...</Text>
      </AuthPage>
    );
  }

  return (
    <AuthPage testID="verify-email-screen">
      <AuthLogo />
      <AuthTitle text="Verify Your Email" size={25} />
      <Text style={authText.centredBody} testID="otp-sent-to">
        {`Enter the OTP sent to ${email}`}
      </Text>
      <Gap size={20} />
      <CodeInput testID="otp-input" value={code} onChangeText={onCodeChange} />
      <Gap size={20} />
      <PrimaryButton testID="otp-verify" title="Verify" onPress={onVerify} isLoading={auth.loading} />
      <Gap size={12} />
      <ResendLine firstBuild={firstBuild} />
    </AuthPage>
  );
}

/**
 * The transparent input is stretched over the whole row, 6 * 44 + 5 * 8 = 304 wide. Box sizes are
 * fixed, so the thicker active border does not shift the row.
 */
const styles = StyleSheet.create({
  codeRow: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'center', gap: 8 },
  codeBox: {
    width: 44,
    height: 52,
    borderWidth: 1,
    borderColor: AppColors.grey,
    borderRadius: 8,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeBoxActive: { borderColor: AppColors.accentRed, borderWidth: 2 },
  codeDigit: { fontSize: 22, fontWeight: '500', color: AppColors.black87 },
  codeHiddenInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
    color: 'transparent',
    fontSize: 1,
  },
  countdown: { color: AppColors.errorRed, fontWeight: '600', fontSize: 15, textAlign: 'center' },
});
