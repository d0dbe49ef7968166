import React, { useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { AppColors } from '../../res/colors';
import { CommonStyle, DecoratedTextField } from '../../res/components/common_styles';
import { PrimaryButton } from '../../res/components/primary_button';
import type { RouteArgs } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { useWatched } from '../../utils/provider_scope';
import { Utils } from '../../utils/utils';
import { AuthViewModel, deviceTokenText } from '../../view_model/auth_view_model';
import { AuthLogo, AuthPage, AuthTitle, Gap } from './auth_widgets';

const MIN_PASSWORD_LENGTH = 8;

function textArg(args: RouteArgs | undefined, key: string): string {
  const value = args?.[key];
  return typeof value === 'string' ? value : '';
}

function _validateData(email: string, password: string, confirmPassword: string): string | null {
  if (email.trim() === '') return 'Email is required!';
  if (!Utils.isEmailValid(email)) return 'Invalid Email!';
  if (password.trim() !== '' && password.length >= MIN_PASSWORD_LENGTH) {
    return password === confirmPassword ? null : 'Password and confirm password are not same!';
  }
  return 'Password must be at least 8 characters!';
}

/** Password recovery, last step: the new password, with the code accepted on the code page. */
export function ResetPassword(props: { args?: RouteArgs }) {
  const context = usePageContext();
  const auth = useWatched(AuthViewModel);
  const [email] = useState(() => textArg(props.args, 'email'));
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const submitting = useRef(false);

  const onReset = async () => {
    const problem = _validateData(email, password, confirmPassword);
    if (problem) {
      Utils.errorSnackBar(problem, context);
      return;
    }
    if (submitting.current) return;
    submitting.current = true;
    try {
      const body = {
        email: textArg(props.args, 'email'),
        otp: textArg(props.args, 'otp'),
        password,
        device_token: await deviceTokenText(),
      };
      void auth.resetPassword(body, context);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <AuthPage testID="reset-password-screen" padding={15}>
      <AuthLogo />
      <AuthTitle text="Reset Password" size={20} />
      <DecoratedTextField
        testID="reset-email"
        decoration={CommonStyle.textFieldDecoration('Email', 'email')}
        value={email}
        editable={false}
        style={styles.field}
      />
      <DecoratedTextField
        testID="reset-password"
        decoration={CommonStyle.textFieldDecoration('Password', 'lock')}
        value={password}
        onChangeText={setPassword}
        inputRef={passwordRef}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => Utils.changeFieldFocus(context, passwordRef, confirmRef)}
        style={styles.field}
      />
      <DecoratedTextField
        testID="reset-confirm-password"
        decoration={CommonStyle.textFieldDecoration('Confirm Password', 'lock')}
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        inputRef={confirmRef}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        style={styles.field}
      />
      <Gap height={10} />
      <PrimaryButton
        testID="reset-button"
        title="Reset Password"
        onPress={() => void onReset()}
        isLoading={auth.loading}
        color={AppColors.accentRed}
        fontSize={20}
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 8 },
});
