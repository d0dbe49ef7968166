import { EmailRequestPage } from './auth_widgets';

/** Password recovery, first step: an address that belongs to an account. */
export function ForgotPassword() {
  return (
    <EmailRequestPage
      testID="forgot-password-screen"
      title="Forgot Password"
      idPrefix="forgot"
      send={(auth, email, context) => auth.checkEmailExists({ email }, context)}
    />
  );
}
