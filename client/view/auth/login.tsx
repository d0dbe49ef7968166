import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { PrimaryButton } from '../../res/components/primary_button';
import { Navigator } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { useRead, useWatched } from '../../utils/provider_scope';
import { RouteNames } from '../../utils/route_names';
import { Utils } from '../../utils/utils';
import { AuthViewModel } from '../../view_model/auth_view_model';
import { Gap } from '../../res/components/gap';
import {
  AuthLogo,
  AuthPage,
  AuthTitle,
  EmailField,
  LinkLine,
  PasswordField,
  emailProblem,
  useDeviceTokenSubmit,
} from './auth_widgets';

/** The first failing rule's message, or null when the form may be sent. */
function _validateData(email: string, password: string): string | null {
  return emailProblem(email) ?? (password.trim() === '' ? 'Password is required!' : null);
}

/**
 * Only the button follows the sign-in's busy state: the form is not built again for it. The
 * fields do nothing on losing the focus, so a tap leaves it in them and the form leaves sooner;
 * and a tap sends it as the finger lifts.
 */
function LoginButton(props: { onPress: () => void }) {
  const auth = useWatched(AuthViewModel);
  return (
    <PrimaryButton
      testID="login-button"
      title="Login"
      onPress={props.onPress}
      isLoading={auth.loading}
      keepsFocusOnTouch
      pressesOnTouchRelease
    />
  );
}

export function Login() {
  const context = usePageContext();
  const auth = useRead(AuthViewModel);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const submit = useDeviceTokenSubmit();

  const onLogin = () => {
    const problem = _validateData(email, password);
    if (problem) {
      Utils.errorSnackBar(problem, context);
      return;
    }
    void submit((deviceToken) => void auth.login({ email, password, device_token: deviceToken }, context));
  };

  return (
    <AuthPage testID="login-screen">
      <AuthLogo />
      <AuthTitle text="Login" size={30} />
      <Gap size={10} />
      <EmailField
        testID="login-email"
        value={email}
        onChangeText={setEmail}
        inputRef={emailRef}
        nextRef={passwordRef}
      />
      <PasswordField
        testID="login-password"
        value={password}
        onChangeText={setPassword}
        inputRef={passwordRef}
        autoComplete="current-password"
      />
      <LinkLine
        testID="login-forgot-password"
        link="Forgot Password?"
        align="flex-end"
        onPress={() => Navigator.pushNamed(RouteNames.forgotPassword)}
      />
      <Gap size={10} />
      <LoginButton onPress={onLogin} />
      <Gap size={10} />
      <LinkLine
        testID="login-sign-up"
        lead="Don't have an account? "
        link="Sign Up"
        onPress={() => Navigator.pushNamed(RouteNames.signUp)}
      />
    </AuthPage>
  );
}
