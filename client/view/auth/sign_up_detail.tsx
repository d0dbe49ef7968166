import React, { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { platform } from '../../platform/services';
import { AppColors } from '../../res/colors';
import { CommonStyle, DecoratedTextField } from '../../res/components/common_styles';
import { AppIcon } from '../../res/components/icons';
import { PrimaryButton } from '../../res/components/primary_button';
import type { RouteArgs } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { useWatched } from '../../utils/provider_scope';
import { Utils } from '../../utils/utils';
import { AuthViewModel, NO_SPONSOR, deviceTokenText } from '../../view_model/auth_view_model';
import { ImagePickerService } from '../../view_model/services/image_picker_service';
import { AuthLogo, AuthPage, AuthTitle, Gap } from './auth_widgets';

const PHONE_LENGTH = 11;
const MIN_PASSWORD_LENGTH = 8;

interface DetailForm {
  email: string;
  name: string;
  phone: string;
  password: string;
  confirmPassword: string;
}

function textArg(args: RouteArgs | undefined, key: string): string {
  const value = args?.[key];
  return typeof value === 'string' ? value : '';
}

function _validateData(form: DetailForm): string | null {
  // An empty address passes: it comes from the code page and is read-only here.
  if (form.email !== '' && !Utils.isEmailValid(form.email)) return 'Email is required & must be valid!';
  if (form.name.trim() === '') return 'Name is required!';
  if (form.phone.trim() !== '' && form.phone.length !== PHONE_LENGTH) return 'Invalid Phone Number!';
  if (form.password.trim() !== '' && form.password.length >= MIN_PASSWORD_LENGTH) {
    return form.password === form.confirmPassword ? null : 'Password and confirm password are not same!';
  }
  return 'Password must be at least 8 characters!';
}

/** A red circle holding the member's picture; a tap opens the gallery. */
function PictureChooser(props: { imagePath: string | null; onPress: () => void }) {
  const uri = props.imagePath ? platform().imagePicker.displayUri(props.imagePath) : null;
  return (
    <Pressable
      testID="signup-detail-picture"
      accessibilityRole="button"
      accessibilityLabel={uri ? 'Change picture' : 'Add picture'}
      onPress={props.onPress}
      style={styles.avatar}
    >
      {uri ? <Image testID="signup-detail-picture-image" source={{ uri }} style={styles.avatarImage} /> : null}
      <View testID={uri ? 'signup-detail-picture-edit' : 'signup-detail-picture-add'}>
        <AppIcon name={uri ? 'edit' : 'add'} size={uri ? 28 : 40} color={AppColors.white} />
      </View>
    </Pressable>
  );
}

/** Last step of the sign-up: the member's details and password. */
export function SignUpDetail(props: { args?: RouteArgs }) {
  const context = usePageContext();
  const auth = useWatched(AuthViewModel);
  const otp = textArg(props.args, 'otp');
  const [email] = useState(() => {
    // Each details page starts without a sponsor; no notification needed before the first frame.
    auth.sponsorText = NO_SPONSOR;
    return textArg(props.args, 'email');
  });
  const [imagePath, setImagePath] = useState<string | null>(null);
  const [sponsorCode, setSponsorCode] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const sponsorRef = useRef<TextInput>(null);
  const nameRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const addressRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const submitting = useRef(false);

  // Gaining and losing the focus of the sponsor field alike look the sponsor up.
  const onSponsorFocusChange = () => {
    if (sponsorCode.trim() !== '') {
      void auth.getSponsorDetails({ sponsor_code: sponsorCode }, context);
    } else {
      auth.sponsorText = NO_SPONSOR;
      auth.notifyListeners();
    }
  };

  const onPickPicture = async () => {
    // A cancelled pick removes the picture chosen before.
    setImagePath(await ImagePickerService.pick());
  };

  const onSignUp = async () => {
    const problem = _validateData({ email, name, phone, password, confirmPassword });
    if (problem) {
      Utils.errorSnackBar(problem, context);
      return;
    }
    if (submitting.current) return;
    submitting.current = true;
    try {
      const fields = {
        email: textArg(props.args, 'email'),
        otp,
        name,
        phone,
        sponsor_code: sponsorCode,
        address,
        password,
        device_token: await deviceTokenText(),
      };
      void auth.signup(fields, imagePath, context);
    } finally {
      submitting.current = false;
    }
  };

  const next = (current: React.RefObject<TextInput | null>, following: React.RefObject<TextInput | null>) => () =>
    Utils.changeFieldFocus(context, current, following);

  return (
    <AuthPage testID="sign-up-detail-screen" background={AppColors.white}>
      <AuthLogo />
      <AuthTitle text="You are almost done!" size={20} />
      <View style={styles.avatarRow}>
        <PictureChooser imagePath={imagePath} onPress={() => void onPickPicture()} />
      </View>
      <View style={styles.divider} />
      <DecoratedTextField
        testID="signup-detail-email"
        decoration={CommonStyle.textFieldDecoration('Email', 'email')}
        value={email}
        editable={false}
        style={styles.field}
      />
      <DecoratedTextField
        testID="signup-detail-sponsor"
        decoration={CommonStyle.textFieldDecorationWithHelper(
          'Sponsor Code (Optional)',
          'referral',
          auth.sponsorLoading ? 'Fetching Sponsor Details...' : auth.sponsorText,
        )}
        value={sponsorCode}
        onChangeText={setSponsorCode}
        inputRef={sponsorRef}
        onFocus={onSponsorFocusChange}
        onBlur={onSponsorFocusChange}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.field}
      />
      <DecoratedTextField
        testID="signup-detail-name"
        decoration={CommonStyle.textFieldDecoration('Name', 'person')}
        value={name}
        onChangeText={setName}
        inputRef={nameRef}
        autoComplete="name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={next(nameRef, phoneRef)}
        style={styles.field}
      />
      <DecoratedTextField
        testID="signup-detail-phone"
        decoration={CommonStyle.textFieldDecoration('Phone e.g 03123456789 (Optional)', 'phone')}
        value={phone}
        onChangeText={setPhone}
        inputRef={phoneRef}
        keyboardType="phone-pad"
        autoComplete="tel"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={next(phoneRef, addressRef)}
        style={styles.field}
      />
      <DecoratedTextField
        testID="signup-detail-address"
        decoration={CommonStyle.textFieldDecoration('Address (Optional)', 'home')}
        value={address}
        onChangeText={setAddress}
        inputRef={addressRef}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={next(addressRef, passwordRef)}
        style={styles.field}
      />
      <DecoratedTextField
        testID="signup-detail-password"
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
        onSubmitEditing={next(passwordRef, confirmRef)}
        style={styles.field}
      />
      <DecoratedTextField
        testID="signup-detail-confirm-password"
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
        testID="signup-detail-button"
        title="Sign Up"
        onPress={() => void onSignUp()}
        isLoading={auth.loading}
        color={AppColors.accentRed}
        fontSize={20}
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  avatarRow: { alignItems: 'center', marginVertical: 12 },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: AppColors.accentRed,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { position: 'absolute', top: 0, left: 0, width: 100, height: 100 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey, marginVertical: 8 },
  field: { marginVertical: 8 },
});
