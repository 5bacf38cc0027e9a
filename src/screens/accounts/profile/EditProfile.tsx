/*
 * Draws the signed-in user's profile and runs two flows from it: replacing the photo and changing
 * the password. The record is copied from the store once, when the screen is created; the photo on
 * show lives apart from it in `shown`, either as ready base64 text or as a picture still being
 * prepared. A pick passes through `pickImage` to `showPicked`, which changes the screen alone.
 * "UPDATE" then hands `photoToSave(shown)` to `updateProfile`, which writes through `auth` and
 * puts the new record in the store. When preparations overlap, `latestPick` decides which one may
 * still change the screen.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { useAppStore } from '@/app/store';
import type { UserDetails } from '@/app/types';
import { isUserDetails, toUserDetails } from '@/app/userDetails';
import { Header } from '@/components/Header';
import { GlyphIcon } from '@/components/icons';
import { OutlinedField } from '@/components/OutlinedField';
import { storedImageSource } from '@/components/storedImageSource';
import { Text } from '@/components/Text';
import { TouchArea } from '@/components/TouchArea';
import { showAlert } from '@/feedback/alert';
import type { AppParamList } from '@/navigation/routes';
import { useServices } from '@/services/ServicesContext';
import { BADGE_RED, INK, PHOTO_SHADE, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { scaled, useTextScale } from '@/theme/textSize';
import { FONT_SIZE } from '@/theme/type';

import { CHANGE_PASSWORD_MESSAGES } from './changePassword';
import { ChangePasswordForm } from './ChangePasswordForm';
import { devicePhotoTools } from './devicePhotoTools';
import {
  PROFILE_MESSAGES,
  askPhotoSource,
  photoToSave,
  pickImage,
  profileFields,
  updateProfile,
  type PhotoTools,
  type ShownPhoto,
} from './profile';

/**
 * The white circle around the photo is 110 across and rises 45 above the card's top edge, which
 * leaves 65 inside the card. The card's margin and padding are computed from these two values, so
 * a change here moves the fields as well.
 */
const FRAME = 110;
const FRAME_RISE = 45;
const PHOTO = 75;
const BADGE = 30;
/**
 * The height before text scaling; the button is drawn at the result of `scaled`, and its corner
 * radius is half of that.
 */
const BUTTON_HEIGHT = 36;

// Only a stand-in while drawing: the role drawers show for a signed-in user only, and an update of
// the empty ID is refused, so this record is never saved.
const GUEST: UserDetails = { id: '', name: '', userType: 'student', image: '' };

export type EditProfileProps = {
  /** The picker and encoder; a test hands in its own. */
  photoTools?: Pick<PhotoTools, 'pick' | 'encode'>;
};

/**
 * "EditProfile": the signed-in user's photo, ID, name and discipline; the photo changes here, and
 * "Change password" opens the form for a new password.
 */
export function EditProfile({ photoTools = devicePhotoTools }: EditProfileProps) {
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  const { auth } = useServices();
  const [changingPassword, setChangingPassword] = useState(false);
  const { userDetails, setUserData } = useAppStore();
  // Each visit starts from the store's record as it is when the screen is created.
  const [user] = useState<UserDetails>(() =>
    isUserDetails(userDetails) ? toUserDetails(userDetails) : GUEST,
  );
  // Starts from the copied record, where an empty text means the default portrait. `user` is not
  // updated after a save, so from the first pick on, `shown` and not `user.image` tells the
  // current photo.
  const [shown, setShown] = useState<ShownPhoto>({ kind: 'ready', image: user.image });
  // Switched by `updateProfile` for the whole save, including any wait for a photo in preparation.
  // It blocks both "UPDATE" and the photo badge.
  const [busy, setBusy] = useState(false);
  const buttonHeight = scaled(BUTTON_HEIGHT, useTextScale());
  // The last pick; an earlier one that finishes later is not shown over it.
  const latestPick = useRef<Promise<string> | undefined>(undefined);

  // Receives the picker's address and the promise of the compressed text. It shows the picture at
  // once and swaps in the text when the promise resolves. The rejection is handled here too, so a
  // failed preparation ends in an alert with the earlier photo back in place.
  const showPicked = (uri: string, prepared: Promise<string>) => {
    // The promise itself identifies the pick. With pick A and then pick B the ref holds B, so when
    // A settles later the comparison fails and B stays on the screen.
    latestPick.current = prepared;
    // `previous` carries the last ready photo through a chain of picks. Starting from 'b2xk', pick
    // A keeps 'b2xk'; pick B, made while A is still being prepared, takes over A's `previous`, so
    // a failure of B also returns to 'b2xk' and not to an unfinished picture.
    setShown((now) => ({
      kind: 'preparing',
      uri,
      prepared,
      previous: now.kind === 'ready' ? now.image : now.previous,
    }));
    prepared.then(
      (image) => {
        if (latestPick.current === prepared) setShown({ kind: 'ready', image });
      },
      () => {
        // A replaced pick fails quietly: its picture is no longer shown, so there is nothing to
        // restore or report.
        if (latestPick.current !== prepared) return;
        setShown((now) => ({
          kind: 'ready',
          image: now.kind === 'ready' ? now.image : now.previous,
        }));
        showAlert(PROFILE_MESSAGES.photoFailed);
      },
    );
  };

  // The source question is added here because it is asked through the app's alert, while picking
  // and encoding come from the tools. The returned promise is dropped, since the result arrives
  // through `showPicked`.
  const onPickImage = () =>
    void pickImage({ ...photoTools, chooseSource: () => askPhotoSource(showAlert) }, showPicked);

  // A photo still being prepared is waited for, so what is saved is the photo on the screen.
  const onUpdate = () =>
    void updateProfile(auth, { setBusy, setUserData, showAlert }, user, photoToSave(shown));

  // This stored condition also narrows `shown` to the right kind in the JSX below, so `uri` and
  // `image` can be read there. The narrowing works because `shown` is a const.
  const isPreparing = shown.kind === 'preparing';

  // "UPDATE" draws either its caption or a spinner, so its label is set explicitly and stays the
  // same in both states. The password form is mounted only while `changingPassword` is set, so
  // each opening starts with a new form.
  return (
    <Header navigation={navigation} title="Profile">
      <View style={styles.card}>
        <View style={styles.frame}>
          <Image
            source={isPreparing ? { uri: shown.uri } : storedImageSource(shown.image)}
            style={styles.photo}
            accessibilityRole="image"
            accessibilityLabel="Photo"
          />
          {isPreparing && (
            <View
              style={styles.preparing}
              accessibilityRole="progressbar"
              accessibilityLabel="Preparing photo"
            >
              <ActivityIndicator size="small" color={WHITE} />
            </View>
          )}
          <TouchArea
            accessibilityRole="button"
            accessibilityLabel="Change photo"
            accessibilityState={{ disabled: busy }}
            // While "UPDATE" saves, the photo on the screen stays the one being saved.
            disabled={busy}
            onPress={onPickImage}
            drawn={{ width: BADGE, height: BADGE }}
            style={styles.badgePlace}
            drawnStyle={styles.badge}
          >
            <GlyphIcon name="image" size={16} color={WHITE} />
          </TouchArea>
        </View>
        {profileFields(user).map(({ label, value }) => (
          <OutlinedField
            key={label}
            label={label}
            value={value}
            editable={false}
            style={styles.field}
          />
        ))}
        <TouchArea
          accessibilityRole="button"
          accessibilityLabel="UPDATE"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onUpdate}
          drawn={{ height: buttonHeight }}
          style={styles.buttonPlace}
          drawnStyle={[
            styles.button,
            { minHeight: buttonHeight, borderRadius: buttonHeight / 2 },
            busy && styles.buttonBusy,
          ]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={INK} accessibilityLabel="Busy" />
          ) : (
            <Text style={styles.buttonText}>UPDATE</Text>
          )}
        </TouchArea>
        <TouchArea
          accessibilityRole="button"
          accessibilityLabel="Change password"
          onPress={() => setChangingPassword(true)}
          drawn={{ height: buttonHeight }}
          style={styles.linkPlace}
          drawnStyle={styles.link}
        >
          <Text style={styles.linkText}>Change password</Text>
        </TouchArea>
      </View>
      {changingPassword && (
        <ChangePasswordForm
          auth={auth}
          onCancel={() => setChangingPassword(false)}
          onChanged={() => {
            // The form closes before the alert, so the message appears over the profile.
            setChangingPassword(false);
            showAlert(CHANGE_PASSWORD_MESSAGES.changed);
          }}
        />
      )}
    </Header>
  );
}

/**
 * The frame sits at a negative top, and the card's top margin includes the same 45 to make room
 * for it. The padding then starts the fields below the 65 that reach into the card. The preparing
 * shade repeats the photo's size and radius and is centred by the same frame, so it covers the
 * photo exactly.
 */
const styles = StyleSheet.create({
  card: {
    width: '90%',
    alignSelf: 'center',
    alignItems: 'center',
    marginTop: FRAME_RISE + SPACE.xxl,
    paddingTop: FRAME - FRAME_RISE + SPACE.xxl,
    paddingBottom: 25,
    borderRadius: RADIUS.panel,
    backgroundColor: WHITE,
  },
  frame: {
    position: 'absolute',
    top: -FRAME_RISE,
    width: FRAME,
    height: FRAME,
    borderRadius: FRAME / 2,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  preparing: {
    position: 'absolute',
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    backgroundColor: PHOTO_SHADE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgePlace: { position: 'absolute', right: 8, bottom: 8 },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: BADGE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { width: '90%', marginTop: 22 },
  buttonPlace: { marginTop: 28, width: '50%' },
  button: {
    borderWidth: 1,
    borderColor: INK,
    backgroundColor: INK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { backgroundColor: WHITE },
  linkPlace: { marginTop: SPACE.l },
  link: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: SPACE.l },
  linkText: { color: INK, fontSize: FONT_SIZE.body, textDecorationLine: 'underline' },
  buttonText: { color: WHITE, fontWeight: 'bold', fontSize: FONT_SIZE.body, letterSpacing: 1 },
});
