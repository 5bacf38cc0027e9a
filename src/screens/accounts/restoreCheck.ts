// Checks a sign-in restored from local storage against the user's document, in the background.
import type { UserDetails } from '../../app/types';
import type { Services } from '../../services/types';

export type RestoreCheckDeps = {
  record: UserDetails;
  services: Pick<Services, 'database' | 'device'>;
  /** True while the store still holds this same record (no other user signed in meanwhile). */
  isCurrent: () => boolean;
  /** Logs the user out (without a drawer toggle) and shows the message. */
  logOut: (message: string) => void;
};

export async function checkRestoredSignIn(_deps: RestoreCheckDeps): Promise<void> {
  // Filled in with the sign-in rules.
}
