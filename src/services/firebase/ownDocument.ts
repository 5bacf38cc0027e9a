// What a delivered `Users` document says of the session held on it, judged by the document rule
// (@/contracts/documents). Only the Firestore download imports it, so the schema library stays out
// of the sign-in's first download; the session guard asks it with the session's own claims.
import { type DocumentData } from '@/contracts/database';
import { accountStanding, sessionEpochOf, type AccountStanding } from '@/contracts/documents';

/** The standing of a session of `role` issued at `epoch`, and the epoch the document now holds. */
export type OwnDocumentVerdict = (
  role: string,
  epoch: number,
) => { standing: AccountStanding; epoch: number };

export function verdictOn(data: DocumentData | undefined): OwnDocumentVerdict {
  return (role, epoch) => ({
    standing: accountStanding(data, role, epoch),
    epoch: sessionEpochOf(data),
  });
}
