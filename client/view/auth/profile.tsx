/*
 * Shows the member's stored account data in a form and sends the edited values back. The page
 * holds a build number, and raising it makes the body load the record again and swap the form for
 * a fresh one. Loading runs on a private view model while saving runs on the app-wide one, so the
 * update button's busy state follows the save and not the load. Once a record arrives, its values
 * are copied into local state, and edits live only there until the update button checks and sends
 * them.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { UserModel } from '../../model/user_model';
import { platform } from '../../platform/services';
import { serverAddress } from '../../res/api_urls';
import { AppColors } from '../../res/colors';
import { CommonStyle, DecoratedTextField } from '../../res/components/common_styles';
import { FirstLoadView } from '../../res/components/first_load';
import { AppIcon } from '../../res/components/icons';
import { PrimaryButton } from '../../res/components/primary_button';
import { Shimmer, ShimmerEffectPlaceholder } from '../../res/components/shimmer_effect_placeholders';
import type { BuildContext } from '../../utils/navigation';
import type { ScreenProps } from '../../utils/route_names';
import { usePageContext } from '../../utils/page_context';
import { usePrivate, useWatched } from '../../utils/provider_scope';
import { Utils } from '../../utils/utils';
import { ImagePickerService } from '../../view_model/services/image_picker_service';
import { UserViewModel } from '../../view_model/user_view_model';
import type { ProfileFields } from '../../model/user_model';
import { MemberPage } from '../common/member_page';

/**
 * The fields an update sends, plus two that are only checked: neither the email nor the
 * confirmation is passed on to the view model.
 */
export interface ProfileForm extends ProfileFields {
  email: string;
  confirmPassword: string;
}

/** The first rule the form breaks, as the member reads it; null when it may be sent. */
export function validateProfile(form: ProfileForm): string | null {
  // An empty email passes, because the field is read-only and the member could not fill it in
  // here.
  if (form.email !== '' && !Utils.isEmailValid(form.email)) return 'Email is required & must be valid!';
  if (form.name.trim() === '') return 'Name is required!';
  // A blank phone counts as not given. Otherwise the untrimmed length decides: "03123456789" has
  // 11 characters and passes, while the same digits with a trailing space have 12 and fail.
  if (form.phone.trim() !== '' && form.phone.length !== 11) return 'Invalid Phone Number!';
  // An empty password skips the length rule, so the other fields can be saved without choosing a
  // new one; "abc1234", with 7 characters, is stopped.
  if (form.password.trim() !== '' && form.password.length < 8) return 'Password must be at least 8 characters!';
  // Compared even when the password is empty, so a confirmation typed alone is refused, while two
  // empty fields are equal and pass.
  if (form.password !== form.confirmPassword) return 'Password and confirm password are not same!';
  return null;
}

/** The grey shape of the page while its record loads. */
function ProfilePlaceholder() {
  // The list of grey bars is fixed and never reordered, so the index serves as the key.
  return (
    <Shimmer>
      <View testID="profile-placeholder" style={styles.content}>
        {ShimmerEffectPlaceholder.avatarPlaceholder()}
        <View style={styles.divider} />
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={styles.fieldGap}>
            {ShimmerEffectPlaceholder.fieldPlaceholder()}
          </View>
        ))}
        <View style={styles.fieldGap}>{ShimmerEffectPlaceholder.buttonPlaceholder()}</View>
      </View>
    </Shimmer>
  );
}

/** The picture circle: the picked picture, else the member's own, else an "add" symbol. */
function PictureChooser(props: { image: string; picked: string | null; onPress: () => void }) {
  // Redrawn with the app-wide view model, as the update button is.
  useWatched(UserViewModel);
  // A picked picture wins over the stored one, so the member sees the choice before it is sent.
  // The picked path has to be turned into a displayable address by the platform's picker; the
  // stored image is a name appended to the server's picture address. With neither, the null also
  // switches the label, the symbol and the test IDs to their "add" form.
  const uri = props.picked
    ? platform().imagePicker.displayUri(props.picked)
    : props.image !== ''
      ? `${serverAddress().userImagesUrl}${props.image}`
      : null;
  // The image is positioned absolutely and takes no room, so the symbol stays centred in the
  // circle and, coming later, is drawn over the picture.
  return (
    <Pressable
      testID="profile-picture"
      accessibilityRole="button"
      accessibilityLabel={uri ? 'Change picture' : 'Add picture'}
      onPress={props.onPress}
      style={styles.avatar}
    >
      {uri ? <Image testID="profile-picture-image" source={{ uri }} style={styles.avatarImage} /> : null}
      <View style={styles.avatarSymbol} testID={uri ? 'profile-picture-edit' : 'profile-picture-add'}>
        <AppIcon name={uri ? 'edit' : 'add'} size={uri ? 28 : 36} color={AppColors.white} />
      </View>
    </Pressable>
  );
}

/**
 * The record only seeds the state on the first render. A different record passed to a mounted form
 * would not change the fields, which is why the caller gives the form a new key for each build.
 */
function ProfileContent(props: { user: UserModel; address: string; context: BuildContext }) {
  const { user, context } = props;
  // Watched rather than just read, since its loading flag must redraw the update button; the same
  // instance performs the save.
  const appWide = useWatched(UserViewModel);
  // Kept without a setter, as the email is only shown and checked.
  const [email] = useState(user.email ?? '');
  const [name, setName] = useState(user.name ?? '');
  const [phone, setPhone] = useState(user.phone ?? '');
  const [address, setAddress] = useState(props.address);
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Null means that no new picture was chosen; the circle then falls back to the member's own.
  const [picked, setPicked] = useState<string | null>(null);
  // Lets the picker's late answer find out whether this form still exists. A ref is enough,
  // because changing it need not redraw anything.
  const mounted = useRef(true);
  // The effect does nothing on mount; it only returns the cleanup, which the empty dependency list
  // holds back until the form is removed.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const choosePicture = async () => {
    // The wait can outlast the form, for example when a refresh replaces it in the meantime; the
    // path is then dropped.
    const path = await ImagePickerService.pick();
    // A cancelled pick removes an earlier one.
    if (mounted.current) setPicked(path);
  };

  const update = () => {
    // Only the first broken rule comes back, so the member sees one message at a time and nothing
    // is sent until every rule holds.
    const problem = validateProfile({ email, name, phone, address, password, confirmPassword });
    if (problem !== null) {
      Utils.errorSnackBar(problem, context);
      return;
    }
    // Not awaited: progress shows through the loading flag. The picture travels beside the text
    // fields and is null when none was picked.
    void appWide.updateProfile({ name, phone, address, password }, picked, context);
  };

  // The picture stays outside the scroll view and so remains in place while the fields scroll.
  // Persisting handled taps lets a press on the button work while the keyboard is open, instead of
  // only closing it.
  return (
    <View style={styles.fill}>
      <View style={styles.chooserArea}>
        <PictureChooser image={user.image ?? ''} picked={picked} onPress={() => void choosePicture()} />
      </View>
      <View style={styles.divider} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <DecoratedTextField
          testID="profile-email"
          decoration={CommonStyle.textFieldDecoration('Email', 'email')}
          value={email}
          editable={false}
          style={styles.field}
        />
        <DecoratedTextField
          testID="profile-name"
          decoration={CommonStyle.textFieldDecoration('Name', 'person')}
          value={name}
          onChangeText={setName}
          style={styles.field}
        />
        <DecoratedTextField
          testID="profile-phone"
          decoration={CommonStyle.textFieldDecoration('Phone e.g 03123456789 (Optional)', 'phone')}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          style={styles.field}
        />
        <DecoratedTextField
          testID="profile-address"
          decoration={CommonStyle.textFieldDecoration('Address (Optional)', 'home')}
          value={address}
          onChangeText={setAddress}
          style={styles.field}
        />
        <DecoratedTextField
          testID="profile-password"
          decoration={CommonStyle.textFieldDecorationWithHelper(
            'Password',
            'lock',
            "Leave empty if you don't want to change.",
          )}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          style={styles.field}
        />
        <DecoratedTextField
          testID="profile-confirm-password"
          decoration={CommonStyle.textFieldDecorationWithHelper(
            'Confirm Password',
            'lock',
            "Leave empty if you don't want to change.",
          )}
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          secureTextEntry
          autoCapitalize="none"
          style={styles.field}
        />
        <PrimaryButton
          testID="profile-update"
          title="Update Profile"
          color={AppColors.accentRed}
          fontSize={20}
          isLoading={appWide.loading}
          onPress={update}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

/** Loads the record on every build of the page and shows the form filled from it. */
function ProfileBody(props: { buildId: number }) {
  const context = usePageContext();
  // One instance serves every build of the page, so it is the build number that triggers a new
  // load. After a refresh from 0 to 1 the load runs again, and the form with key 0 gives way to
  // one with key 1 that starts from the new record.
  const own = usePrivate(() => new UserViewModel());
  // An answer without a record keeps the placeholder.
  return (
    <FirstLoadView
      load={() => own.getProfile()}
      deps={[own, props.buildId]}
      placeholder={<ProfilePlaceholder />}
      failed={<View testID="profile-empty" style={styles.fill} />}
    >
      {(user) => <ProfileContent key={props.buildId} user={user} address={user.addressText} context={context} />}
    </FirstLoadView>
  );
}

/** The member's account data, with the form that changes it. */
export function Profile(_props: ScreenProps<'profile'>) {
  // The app bar's refresh rebuilds the page: a new load, the typed values and the picked picture dropped.
  const [buildId, setBuildId] = useState(0);
  // The updater counts from the latest value, so two quick refreshes lead from 0 to 2 and not to 1
  // twice.
  return (
    <MemberPage title="Profile" route="profile" onRefresh={() => setBuildId((id) => id + 1)} testID="profile">
      <ProfileBody buildId={buildId} />
    </MemberPage>
  );
}

/**
 * The avatar's radius of 50 is half its side of 100, which makes it a circle, and the hidden
 * overflow cuts off whatever reaches past it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 15 },
  divider: { height: 1, backgroundColor: '#E0E0E0', marginVertical: 12 },
  fieldGap: { marginTop: 15 },
  chooserArea: { alignItems: 'center', paddingTop: 20 },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: AppColors.accentRed,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { position: 'absolute', top: 0, left: 0, width: 100, height: 100, borderRadius: 50 },
  avatarSymbol: { alignItems: 'center', justifyContent: 'center' },
  form: { paddingHorizontal: 15, paddingBottom: 30 },
  field: { marginTop: 15 },
  button: { marginTop: 25, height: 50 },
});
