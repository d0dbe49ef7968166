import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppColors } from '../../res/colors';
import { CommonStyle, DecoratedTextField } from '../../res/components/common_styles';
import { PrimaryButton } from '../../res/components/primary_button';
import { Navigator } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { useWatched } from '../../utils/provider_scope';
import { RouteNames } from '../../utils/route_names';
import { Utils } from '../../utils/utils';
import { AuthViewModel } from '../../view_model/auth_view_model';
import { AuthLogo, AuthPage, AuthTitle, Gap, LinkLine } from './auth_widgets';

function _validateData(email: string): string | null {
  if (email.trim() === '') return 'Email is required!';
  if (!Utils.isEmailValid(email)) return 'Invalid Email!';
  return null;
}

/** First step of the sign-up: an address that no account has yet. */
export function SignUp() {
  const context = usePageContext();
  const auth = useWatched(AuthViewModel);
  const [email, setEmail] = useState('');

  const onSendOtp = () => {
    const problem = _validateData(email);
    if (problem) {
      Utils.errorSnackBar(problem, context);
      return;
    }
    void auth.checkEmailNotExists({ email }, context);
  };

  return (
    <AuthPage testID="sign-up-screen">
      <AuthLogo />
      <AuthTitle text="Sign Up" size={30} />
      <Gap height={10} />
      <DecoratedTextField
        testID="signup-email"
        decoration={CommonStyle.textFieldDecoration('Email', 'email')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        style={styles.field}
      />
      <Gap height={10} />
      <PrimaryButton
        testID="signup-send-otp"
        title="Send OTP"
        onPress={onSendOtp}
        isLoading={auth.loading}
        color={AppColors.accentRed}
        fontSize={20}
      />
      <Gap height={10} />
      <LinkLine
        testID="signup-login"
        lead="Already have an account? "
        link="Login"
        onPress={() => Navigator.pushNamedAlone(RouteNames.login)}
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 8 },
});
