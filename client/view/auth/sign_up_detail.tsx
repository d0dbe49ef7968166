/*
 * Collects the details that complete a new account and sends them with the address and code
 * carried over in the route arguments. The sponsor field works on its own: a focus change starts a
 * lookup in the view model, whose text comes back as the line under the field and has no say in
 * whether the form may be sent. A press runs the checks, then obtains the device token, then hands
 * the fields and the picture to the view model.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { platform } from '../../platform/services';
import { AppColors } from '../../res/colors';
import { AppIcon } from '../../res/components/icons';
import { PrimaryButton } from '../../res/components/primary_button';
import type { ScreenProps } from '../../utils/route_names';
import { usePageContext } from '../../utils/page_context';
import { useWatched } from '../../utils/provider_scope';
import { Utils } from '../../utils/utils';
import { AuthViewModel, NO_SPONSOR } from '../../view_model/auth_view_model';
import { ImagePickerService } from '../../view_model/services/image_picker_service';
import { Gap } from '../../res/components/gap';
import {
  AuthField,
  AuthLogo,
  AuthPage,
  AuthTitle,
  type NewPassword,
  NewPasswordFields,
  ReadOnlyEmailField,
  emptyNewPassword,
  passwordProblem,
  useDeviceTokenSubmit,
} from './auth_widgets';

/**
 * Compared with the text as typed: 03123456789 fits, while 0312-3456789 has 12 characters and does
 * not.
 */
const PHONE_LENGTH = 11;

/**
 * Holds just the values that have a rule. The sponsor code, the postal address and the picture go
 * out unchecked.
 */
interface DetailForm {
  email: string;
  name: string;
  phone: string;
  newPassword: NewPassword;
}

function _validateData(form: DetailForm): string | null {
  // An empty address passes: it comes from the code page and is read-only here.
  if (form.email !== '' && !Utils.isEmailValid(form.email)) return 'Email is required & must be valid!';
  if (form.name.trim() === '') return 'Name is required!';
  // Blank means not given, as the phone is optional; the length matters only once something is
  // typed.
  if (form.phone.trim() !== '' && form.phone.length !== PHONE_LENGTH) return 'Invalid Phone Number!';
  // Comes last, so a password message appears only when the other fields pass. Unlike on the
  // profile form, an empty password is refused here.
  return passwordProblem(form.newPassword);
}

/** A red circle holding the member's picture; a tap opens the gallery. */
function PictureChooser(props: { imagePath: string | null; onPress: () => void }) {
  // Null stands for no picture, and the same value picks the label, the symbol, its size and the
  // test IDs below, which keeps them in step.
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
export function SignUpDetail(props: ScreenProps<'sign_up_detail'>) {
  const context = usePageContext();
  const auth = useWatched(AuthViewModel);
  const otp = props.args.otp;
  // The initialiser runs during the first render, before the sponsor line below reads the text, so
  // a result left by an earlier lookup is not shown.
  const [email] = useState(() => {
    // Each details page starts without a sponsor; no notification needed before the first frame.
    auth.sponsorText = NO_SPONSOR;
    return props.args.email;
  });
  const [imagePath, setImagePath] = useState<string | null>(null);
  const [sponsorCode, setSponsorCode] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [newPassword, setNewPassword] = useState(emptyNewPassword);
  // These refs form the chain for the keyboard's "next" key: name, phone, address, password. A
  // field needs both its own ref and the next one for the key to move on.
  const nameRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const addressRef = useRef<TextInput>(null);
  // Created here and handed to the password fields, because the address field outside them has to
  // reach the first of them.
  const passwordRef = useRef<TextInput>(null);
  const submit = useDeviceTokenSubmit();

  // Gaining and losing the focus of the sponsor field alike look the sponsor up.
  const onSponsorFocusChange = () => {
    // A blank code asks for no lookup and instead clears the result of an earlier one.
    if (sponsorCode.trim() !== '') {
      void auth.getSponsorDetails({ sponsor_code: sponsorCode }, context);
    } else {
      auth.sponsorText = NO_SPONSOR;
      // Setting the text alone redraws nothing. The page is already on screen at this point,
      // unlike at the reset during the first render, so the watchers have to be told.
      auth.notifyListeners();
    }
  };

  const onPickPicture = async () => {
    // A cancelled pick removes the picture chosen before.
    setImagePath(await ImagePickerService.pick());
  };

  // Checks run before the token is requested, so a form with a problem never gets as far as the
  // submit helper.
  const onSignUp = () => {
    const problem = _validateData({ email, name, phone, newPassword });
    if (problem) {
      Utils.errorSnackBar(problem, context);
      return;
    }
    // The callback keeps the values of the render in which the button was pressed; edits made
    // while the token is awaited are not part of this request.
    void submit((deviceToken) => {
      const fields = {
        email: props.args.email,
        otp,
        name,
        phone,
        sponsor_code: sponsorCode,
        address,
        password: newPassword.password,
        device_token: deviceToken,
      };
      // The picture goes as a separate argument beside the text fields, and is null when none was
      // chosen or the last pick was cancelled.
      void auth.signup(fields, imagePath, context);
    });
  };

  // While a lookup runs, the sponsor line shows a progress text in place of the last result.
  return (
    <AuthPage testID="sign-up-detail-screen" background={AppColors.white}>
      <AuthLogo />
      <AuthTitle text="You are almost done!" size={20} />
      <View style={styles.avatarRow}>
        <PictureChooser imagePath={imagePath} onPress={() => void onPickPicture()} />
      </View>
      <View style={styles.divider} />
      <ReadOnlyEmailField testID="signup-detail-email" value={email} />
      <AuthField
        testID="signup-detail-sponsor"
        hint="Sponsor Code (Optional)"
        icon="referral"
        helper={auth.sponsorLoading ? 'Fetching Sponsor Details...' : auth.sponsorText}
        value={sponsorCode}
        onChangeText={setSponsorCode}
        onFocus={onSponsorFocusChange}
        onBlur={onSponsorFocusChange}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <AuthField
        testID="signup-detail-name"
        hint="Name"
        icon="person"
        value={name}
        onChangeText={setName}
        inputRef={nameRef}
        nextRef={phoneRef}
        autoComplete="name"
      />
      <AuthField
        testID="signup-detail-phone"
        hint="Phone e.g 03123456789 (Optional)"
        icon="phone"
        value={phone}
        onChangeText={setPhone}
        inputRef={phoneRef}
        nextRef={addressRef}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <AuthField
        testID="signup-detail-address"
        hint="Address (Optional)"
        icon="home"
        value={address}
        onChangeText={setAddress}
        inputRef={addressRef}
        nextRef={passwordRef}
      />
      <NewPasswordFields
        idPrefix="signup-detail"
        value={newPassword}
        onChange={setNewPassword}
        passwordRef={passwordRef}
      />
      <Gap size={10} />
      <PrimaryButton testID="signup-detail-button" title="Sign Up" onPress={onSignUp} isLoading={auth.loading} />
    </AuthPage>
  );
}

/**
 * The picture lies absolutely in the top left corner at the circle's full size, so it does not
 * push the symbol off centre; the hidden overflow trims its corners to the round shape.
 */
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
});
