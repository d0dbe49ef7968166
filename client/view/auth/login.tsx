import React, { useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { AppColors } from '../../res/colors';
import { CommonStyle, DecoratedTextField } from '../../res/components/common_styles';
import { PrimaryButton } from '../../res/components/primary_button';
import { Navigator } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { useWatched } from '../../utils/provider_scope';
import { RouteNames } from '../../utils/route_names';
import { Utils } from '../../utils/utils';
import { AuthViewModel, deviceTokenText } from '../../view_model/auth_view_model';
import { AuthLogo, AuthPage, AuthTitle, Gap, LinkLine } from './auth_widgets';

/** The first failing rule's message, or null when the form may be sent. */
function _validateData(email: string, password: string): string | null {
  if (email.trim() === '') return 'Email is required!';
  if (!Utils.isEmailValid(email)) return 'Invalid Email!';
  if (password.trim() === '') return 'Password is required!';
  return null;
}

export function Login() {
  const context = usePageContext();
  const auth = useWatched(AuthViewModel);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  // The device token is awaited before the view model turns busy; one press at a time.
  const submitting = useRef(false);

  const onLogin = async () => {
    const problem = _validateData(email, password);
    if (problem) {
      Utils.errorSnackBar(problem, context);
      return;
    }
    if (submitting.current) return;
    submitting.current = true;
    try {
      const body = { email, password, device_token: await deviceTokenText() };
      void auth.login(body, context);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <AuthPage testID="login-screen">
      <AuthLogo />
      <AuthTitle text="Login" size={30} />
      <Gap height={10} />
      <DecoratedTextField
        testID="login-email"
        decoration={CommonStyle.textFieldDecoration('Email', 'email')}
        value={email}
        onChangeText={setEmail}
        inputRef={emailRef}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => Utils.changeFieldFocus(context, emailRef, passwordRef)}
        style={styles.field}
      />
      <DecoratedTextField
        testID="login-password"
        decoration={CommonStyle.textFieldDecoration('Password', 'lock')}
        value={password}
        onChangeText={setPassword}
        inputRef={passwordRef}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="password"
        style={styles.field}
      />
      <LinkLine
        testID="login-forgot-password"
        link="Forgot Password?"
        align="flex-end"
        onPress={() => Navigator.pushNamed(RouteNames.forgotPassword)}
      />
      <Gap height={10} />
      <PrimaryButton
        testID="login-button"
        title="Login"
        onPress={() => void onLogin()}
        isLoading={auth.loading}
        color={AppColors.accentRed}
        fontSize={20}
      />
      <Gap height={10} />
      <LinkLine
        testID="login-sign-up"
        lead="Don't have an account? "
        link="Sign Up"
        onPress={() => Navigator.pushNamed(RouteNames.signUp)}
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 8 },
});
