/*
 * Sets a new password for an address whose code was entered on an earlier page. Address and code
 * arrive as route arguments, so only the password pair is typed here. A press checks the form,
 * obtains the device token and hands all four values to the view model, whose loading flag drives
 * the button.
 */
import { useState } from 'react';
import { PrimaryButton } from '../../res/components/primary_button';
import type { ScreenProps } from '../../utils/route_names';
import { usePageContext } from '../../utils/page_context';
import { useWatched } from '../../utils/provider_scope';
import { Utils } from '../../utils/utils';
import { AuthViewModel } from '../../view_model/auth_view_model';
import { Gap } from '../../res/components/gap';
import {
  AuthLogo,
  AuthPage,
  AuthTitle,
  type NewPassword,
  NewPasswordFields,
  ReadOnlyEmailField,
  emailProblem,
  emptyNewPassword,
  passwordProblem,
  useDeviceTokenSubmit,
} from './auth_widgets';

function _validateData(email: string, newPassword: NewPassword): string | null {
  // The password rules run only when the address has passed, since ?? moves on only from null.
  return emailProblem(email) ?? passwordProblem(newPassword);
}

/** Password recovery, last step: the new password, with the code accepted on the code page. */
export function ResetPassword(props: ScreenProps<'reset_password'>) {
  const context = usePageContext();
  const auth = useWatched(AuthViewModel);
  // Fixed at the first render for display and checking; the request takes the address from the
  // route arguments.
  const [email] = useState(() => props.args.email);
  const [newPassword, setNewPassword] = useState(emptyNewPassword);
  const submit = useDeviceTokenSubmit();

  const onReset = () => {
    const problem = _validateData(email, newPassword);
    if (problem) {
      Utils.errorSnackBar(problem, context);
      return;
    }
    // If the token is still awaited, this runs later but sends the password as it stood at the
    // press.
    void submit((deviceToken) => {
      const body = {
        email: props.args.email,
        otp: props.args.otp,
        password: newPassword.password,
        device_token: deviceToken,
      };
      void auth.resetPassword(body, context);
    });
  };

  return (
    <AuthPage testID="reset-password-screen" padding={15}>
      <AuthLogo />
      <AuthTitle text="Reset Password" size={20} />
      <ReadOnlyEmailField testID="reset-email" value={email} />
      <NewPasswordFields idPrefix="reset" value={newPassword} onChange={setNewPassword} />
      <Gap size={10} />
      <PrimaryButton testID="reset-button" title="Reset Password" onPress={onReset} isLoading={auth.loading} />
    </AuthPage>
  );
}
