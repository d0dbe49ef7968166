// Pieces shared by the account screens: the page frame, the logo, titles, link lines, the form
// fields and the checks the forms share.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '../../res/colors';
import { CommonStyle, DecoratedTextField, type DecoratedTextFieldProps } from '../../res/components/common_styles';
import type { AppIconName } from '../../res/components/icons';
import { LogoImage } from '../../res/components/logo_image';
import { PrimaryButton } from '../../res/components/primary_button';
import { Gap } from '../../res/components/gap';
import { type BuildContext, Navigator } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { useWatched } from '../../utils/provider_scope';
import { RouteNames } from '../../utils/route_names';
import { Utils } from '../../utils/utils';
import { AuthViewModel, deviceTokenText } from '../../view_model/auth_view_model';

const MIN_PASSWORD_LENGTH = 8;

type FieldRef = React.RefObject<TextInput | null>;

/** The first failing rule of an address the member types, or null. */
export function emailProblem(email: string): string | null {
  if (email.trim() === '') return 'Email is required!';
  if (!Utils.isEmailValid(email)) return 'Invalid Email!';
  return null;
}

/** A new password and the same typed again. */
export interface NewPassword {
  password: string;
  confirmPassword: string;
}

export const emptyNewPassword: NewPassword = { password: '', confirmPassword: '' };

/** The first failing rule of a new password and its confirmation, or null. */
export function passwordProblem({ password, confirmPassword }: NewPassword): string | null {
  if (password.trim() !== '' && password.length >= MIN_PASSWORD_LENGTH) {
    return password === confirmPassword ? null : 'Password and confirm password are not same!';
  }
  return 'Password must be at least 8 characters!';
}

/**
 * Sends a form that carries the device token. The token is asked for when the page is built, so a
 * press sends its form in its own turn, before the page draws the pressed button; a press before
 * that answer waits for it, and a second press meanwhile is dropped here.
 */
export function useDeviceTokenSubmit(): (send: (deviceToken: string) => void) => Promise<void> {
  const submitting = useRef(false);
  const known = useRef<string | null>(null);
  useEffect(() => {
    let live = true;
    void deviceTokenText().then((token) => {
      if (live) known.current = token;
    });
    return () => {
      live = false;
    };
  }, []);
  return async (send) => {
    if (submitting.current) return;
    if (known.current !== null) {
      send(known.current);
      return;
    }
    submitting.current = true;
    try {
      send(await deviceTokenText());
    } finally {
      submitting.current = false;
    }
  };
}

/** Centred, scrollable page content; cream unless the screen asks for another background. */
export function AuthPage(props: {
  children: React.ReactNode;
  testID?: string;
  background?: string;
  /** Space around the content. */
  padding?: number;
}) {
  const background = props.background ?? AppColors.cream;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: background }]} testID={props.testID}>
      <ScrollView
        contentContainerStyle={[styles.content, { padding: props.padding ?? 20 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>{props.children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

export function AuthLogo() {
  return <LogoImage style={styles.logo} testID="auth-logo" />;
}

export function AuthTitle(props: { text: string; size: number; testID?: string }) {
  return (
    <Text
      style={[styles.title, { fontSize: props.size }]}
      testID={props.testID}
      accessibilityRole="header"
      aria-level={1}
    >
      {props.text}
    </Text>
  );
}

/** A text button: a plain lead-in followed by the accent-red, bold, underlined link. */
export function LinkLine(props: {
  lead?: string;
  link: string;
  onPress: () => void;
  testID?: string;
  align?: 'center' | 'flex-end';
}) {
  return (
    <Pressable
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="button"
      style={[styles.linkPress, { alignSelf: props.align ?? 'center' }]}
      hitSlop={8}
    >
      <Text style={styles.linkLead}>
        {props.lead ?? ''}
        <Text style={styles.link}>{props.link}</Text>
      </Text>
    </Pressable>
  );
}

export type AuthFieldProps = Omit<DecoratedTextFieldProps, 'decoration' | 'style' | 'inputRef'> & {
  hint: string;
  icon: AppIconName;
  /** A line under the field. */
  helper?: string;
  inputRef?: FieldRef;
  /** The field the keyboard's "next" key moves to; needs `inputRef`. */
  nextRef?: FieldRef;
};

/** A decorated field with the account screens' spacing. */
export function AuthField(props: AuthFieldProps) {
  const context = usePageContext();
  const { hint, icon, helper, inputRef, nextRef, ...fieldProps } = props;
  const decoration =
    helper === undefined
      ? CommonStyle.textFieldDecoration(hint, icon)
      : CommonStyle.textFieldDecorationWithHelper(hint, icon, helper);
  const moveOn =
    nextRef && inputRef
      ? {
          returnKeyType: 'next' as const,
          submitBehavior: 'submit' as const,
          onSubmitEditing: () => Utils.changeFieldFocus(context, inputRef, nextRef),
        }
      : null;
  return (
    <DecoratedTextField decoration={decoration} style={styles.field} inputRef={inputRef} {...moveOn} {...fieldProps} />
  );
}

/** The address field the member types in. */
export function EmailField(props: Omit<AuthFieldProps, 'hint' | 'icon'>) {
  return (
    <AuthField
      hint="Email"
      icon="email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      {...props}
    />
  );
}

/** The address carried over from an earlier page, shown but not editable. */
export function ReadOnlyEmailField(props: { testID: string; value: string }) {
  return <AuthField testID={props.testID} hint="Email" icon="email" value={props.value} editable={false} />;
}

export function PasswordField(props: Omit<AuthFieldProps, 'hint' | 'icon'> & { hint?: string }) {
  const { hint = 'Password', ...fieldProps } = props;
  return (
    <AuthField hint={hint} icon="lock" secureTextEntry autoCapitalize="none" autoCorrect={false} {...fieldProps} />
  );
}

/** A new password and its confirmation: "<prefix>-password" and "<prefix>-confirm-password". */
export function NewPasswordFields(props: {
  idPrefix: string;
  value: NewPassword;
  onChange: React.Dispatch<React.SetStateAction<NewPassword>>;
  /** For a field before these to move the focus to the password. */
  passwordRef?: FieldRef;
}) {
  const { onChange } = props;
  const ownPasswordRef = useRef<TextInput>(null);
  const passwordRef = props.passwordRef ?? ownPasswordRef;
  const confirmRef = useRef<TextInput>(null);
  return (
    <>
      <PasswordField
        testID={`${props.idPrefix}-password`}
        value={props.value.password}
        onChangeText={(password) => onChange((pair) => ({ ...pair, password }))}
        inputRef={passwordRef}
        nextRef={confirmRef}
        autoComplete="new-password"
      />
      <PasswordField
        testID={`${props.idPrefix}-confirm-password`}
        hint="Confirm Password"
        value={props.value.confirmPassword}
        onChangeText={(confirmPassword) => onChange((pair) => ({ ...pair, confirmPassword }))}
        inputRef={confirmRef}
        autoComplete="new-password"
      />
    </>
  );
}

/**
 * A page that asks for an address and sends it to get a code, with a way back to the login.
 * The testIDs are "<idPrefix>-email", "<idPrefix>-send-otp" and "<idPrefix>-login".
 */
export function EmailRequestPage(props: {
  testID: string;
  title: string;
  idPrefix: string;
  send: (auth: AuthViewModel, email: string, context: BuildContext) => Promise<void>;
}) {
  const context = usePageContext();
  const auth = useWatched(AuthViewModel);
  const [email, setEmail] = useState('');

  const onSendOtp = () => {
    const problem = emailProblem(email);
    if (problem) {
      Utils.errorSnackBar(problem, context);
      return;
    }
    void props.send(auth, email, context);
  };

  return (
    <AuthPage testID={props.testID}>
      <AuthLogo />
      <AuthTitle text={props.title} size={30} />
      <Gap size={10} />
      <EmailField testID={`${props.idPrefix}-email`} value={email} onChangeText={setEmail} />
      <Gap size={10} />
      <PrimaryButton
        testID={`${props.idPrefix}-send-otp`}
        title="Send OTP"
        onPress={onSendOtp}
        isLoading={auth.loading}
      />
      <Gap size={10} />
      <LinkLine
        testID={`${props.idPrefix}-login`}
        lead="Already have an account? "
        link="Login"
        onPress={() => Navigator.pushNamedAlone(RouteNames.login)}
      />
    </AuthPage>
  );
}

export const authText: Record<'body' | 'centredBody', TextStyle> = StyleSheet.create({
  body: { fontSize: 16, color: AppColors.black87 },
  centredBody: { fontSize: 16, color: AppColors.black87, textAlign: 'center' },
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 480, alignItems: 'stretch' },
  // The picture's own shape (640 x 600) at 120 high, centred: the same look as a full-width box.
  logo: { height: 120, width: 128, alignSelf: 'center' },
  title: { fontWeight: '500', color: AppColors.black87, textAlign: 'center', marginVertical: 12 },
  linkPress: { paddingVertical: 8 },
  linkLead: { fontSize: 15, color: AppColors.black87, textAlign: 'center' },
  link: { color: AppColors.accentRed, fontWeight: 'bold', textDecorationLine: 'underline' },
  field: { marginVertical: 8 },
});
