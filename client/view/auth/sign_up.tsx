import { EmailRequestPage } from './auth_widgets';

/** First step of the sign-up: an address that no account has yet. */
export function SignUp() {
  return (
    <EmailRequestPage
      testID="sign-up-screen"
      title="Sign Up"
      idPrefix="signup"
      send={(auth, email, context) => auth.checkEmailNotExists({ email }, context)}
    />
  );
}
