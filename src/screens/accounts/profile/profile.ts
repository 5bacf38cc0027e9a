// The decisions of the profile screen, apart from drawing: what it shows, how a photo is picked,
// and what an update writes and gives to the store.
import type { UserDetails } from '@/app/types';
import type { ShowAlert } from '@/components/alertTypes';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { Database } from '@/services/types';
import { USERS } from '@/services/users';

import { compressPhoto, type EncodePhoto, type PickedImage } from './photo';

export const PROFILE_MESSAGES = {
  updated: 'Profile Updated.',
  failed: 'Could not update the profile. Please try again.',
} as const;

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
 * The badge's handler: a picked photo is shown at once, nothing written. A cancel or a failure
 * anywhere on the way leaves the shown photo as it was and goes to the debug log only.
 */
export async function pickImage(
  tools: PhotoTools,
  showPhoto: (image: string) => void,
): Promise<void> {
  try {
    const source = await tools.chooseSource();
    const picked = source && (await tools.pick(source));
    if (!picked) {
      debugLog('profile.pickCancelled');
      return;
    }
    showPhoto(await compressPhoto(picked, tools.encode));
  } catch (error) {
    debugLog('profile.pickFailed', asError(error));
  }
}

export type UpdateEffects = {
  setBusy: (busy: boolean) => void;
  setUserData: (record: UserDetails) => void;
  showAlert: (message: string) => void;
};

/** "UPDATE": writes the shown photo (picked or unchanged), then one outcome; busy ends either way. */
export async function updateProfile(
  database: Pick<Database, 'update'>,
  effects: UpdateEffects,
  user: UserDetails,
  image: string,
): Promise<void> {
  effects.setBusy(true);
  try {
    await database.update(USERS, user.id, { image });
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
