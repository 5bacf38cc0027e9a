// The decisions of the profile screen, apart from drawing: what it shows, how a photo is picked,
// and what an update writes and gives to the store.
import type { UserDetails } from '@/app/types';
import type { Auth } from '@/contracts/account';
import type { ShowAlert } from '@/feedback/alertTypes';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';

import { compressPhoto, type EncodePhoto, type PickedImage } from './photo';

export const PROFILE_MESSAGES = {
  updated: 'Profile Updated.',
  failed: 'Could not update the profile. Please try again.',
  photoFailed: 'This photo could not be used. Please choose another.',
} as const;

/**
 * The photo on the screen: its stored form, or a picked picture (shown from its address) whose
 * stored form is still being made; `previous` comes back if that fails.
 */
export type ShownPhoto =
  | { kind: 'ready'; image: string }
  | { kind: 'preparing'; uri: string; prepared: Promise<string>; previous: string };

/** What "UPDATE" saves: the stored form of the photo on the screen, once it is made. */
export function photoToSave(shown: ShownPhoto): string | Promise<string> {
  return shown.kind === 'ready' ? shown.image : shown.prepared;
}

/** The three read-only fields, in the order drawn; the administrator has no discipline. */
export function profileFields(user: UserDetails): { label: string; value: string }[] {
  return [
    { label: 'ID', value: user.id },
    { label: 'Name', value: user.name },
    { label: 'Discipline', value: user.discipline ?? '' },
  ];
}

/** The record given to the store after an update: the copied fields with the new photo. */
export function buildProfileRecord(user: UserDetails, image: string): UserDetails {
  const { id, name, discipline, userType } = user;
  return discipline === undefined
    ? { id, name, userType, image }
    : { id, name, discipline, userType, image };
}

export type PhotoSourceChoice = 'camera' | 'library';

/** The "Select Photo" choice; the cancel button resolves with undefined. */
export function askPhotoSource(showAlert: ShowAlert): Promise<PhotoSourceChoice | undefined> {
  return new Promise((resolve) => {
    showAlert('', 'Select Photo', [
      { text: 'Camera', onPress: () => resolve('camera') },
      { text: 'Library', onPress: () => resolve('library') },
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(undefined) },
    ]);
  });
}

/** What picking needs from outside: the "Select Photo" choice, the platform picker, the encoder. */
export type PhotoTools = {
  /** Resolves with the chosen source, or undefined when the choice was cancelled. */
  chooseSource: () => Promise<PhotoSourceChoice | undefined>;
  /** Resolves with the picked image, or undefined when the picker was cancelled. */
  pick: (source: PhotoSourceChoice) => Promise<PickedImage | undefined>;
  encode: EncodePhoto;
};

/**
 * The badge's handler: a picked picture is handed to `showPicked` at once, with the promise of its
 * stored form (a camera photo takes a second or two to encode); nothing is written. A cancel or a
 * picker failure leaves the shown photo as it was and goes to the debug log only.
 */
export async function pickImage(
  tools: PhotoTools,
  showPicked: (uri: string, prepared: Promise<string>) => void,
): Promise<void> {
  let picked: PickedImage | undefined;
  try {
    const source = await tools.chooseSource();
    picked = source && (await tools.pick(source));
  } catch (error) {
    debugLog('profile.pickFailed', asError(error));
    return;
  }
  if (!picked) {
    debugLog('profile.pickCancelled');
    return;
  }
  const prepared = compressPhoto(picked, tools.encode);
  prepared.catch((error: unknown) => debugLog('profile.pickFailed', asError(error)));
  showPicked(picked.uri, prepared);
}

export type UpdateEffects = {
  setBusy: (busy: boolean) => void;
  setUserData: (record: UserDetails) => void;
  showAlert: (message: string) => void;
};

/**
 * "UPDATE": stores the photo on the screen (picked or unchanged), waiting for a picked one's stored
 * form; then one outcome, and busy ends either way. A picture that could not be prepared writes
 * nothing (the screen says so when it shows the earlier photo again).
 */
export async function updateProfile(
  auth: Pick<Auth, 'setPhoto'>,
  effects: UpdateEffects,
  user: UserDetails,
  photo: string | Promise<string>,
): Promise<void> {
  effects.setBusy(true);
  let image: string;
  try {
    image = typeof photo === 'string' ? photo : await photo;
  } catch {
    effects.setBusy(false);
    return;
  }
  try {
    // The backend stores it and logs the change.
    await auth.setPhoto(image);
  } catch (error) {
    debugLog('profile.updateFailed', asError(error));
    effects.setBusy(false);
    effects.showAlert(PROFILE_MESSAGES.failed);
    return;
  }
  effects.setBusy(false);
  effects.setUserData(buildProfileRecord(user, image));
  effects.showAlert(PROFILE_MESSAGES.updated);
}
