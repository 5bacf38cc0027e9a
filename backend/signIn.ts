// Sign-in, decided on the backend: the checks and their order as the app always had them, and
// the writes they lead to (binding, refusal, the move of secrets, the rehash) made here.
import { isDeviceBound } from '@/contracts/access';
import { type SignInRefusal } from '@/contracts/account';
import type { SignInReply, SignInRequest } from '@/contracts/authProtocol';
import { isCloudError } from '@/contracts/cloudError';
import { CREDENTIALS, USERS } from '@/contracts/collections';
import { changeUser, parseUser } from '@/contracts/documents';
import { userRecord } from '@/contracts/users';

import { attemptKeys, bucketSecret, recordSuccess, reserveAttempt } from './attemptLimits';
import type { BackendDeps } from './deps';
import { deviceTag, isEarlierAppBinding } from './devices';
import { canNameDocument, cleanDeviceName, isDeviceIdentity } from './ids';
import { readAccount, readAccountIn, writeAccount } from './secrets';
import { endSessions, epochOf } from './session';

const refused = (refusal: SignInRefusal): SignInReply => ({ ok: false, refusal });

/** How often a password changed under a sign-in (a rehash, a reset) is verified again. */
const MAX_VERIFIES = 3;

/**
 * A sign-in is recorded on the account at most once in this time, so sign-ins do not flood the
 * staff lists' watches with deliveries; the lists show it to the day.
 */
export const SIGN_IN_RECORD_MS = 24 * 60 * 60 * 1000;

type Decision =
  | { kind: 'refused'; refusal: SignInRefusal }
  /** The password stored now is not the one verified: verify against this one. */
  | { kind: 'changed'; stored: string }
  | { kind: 'signedIn'; answer: Extract<SignInReply, { ok: true }>['record']; epoch: number }
  | { kind: 'otherDevice' }
  /** A student's device that reports no usable identity. */
  | { kind: 'noDevice' };

/** Who sent the attempt, as the host saw it: the socket's or the request's address. */
export type Caller = { address?: string };

/**
 * One attempt: the ID must name a document that exists; a blocked account is refused before any
 * password is tested; the stored `id` must match the typed one but for letter case; then the
 * password; then the role's record; then, for a student, the device. Writes go to the document
 * that was read, even when its stored `id` differs in case.
 */
export async function signIn(
  deps: BackendDeps,
  request: SignInRequest,
  caller: Caller = {},
): Promise<SignInReply> {
  const { id: typedId, password, deviceId } = request;
  if (!canNameDocument(typedId)) return refused('invalid');

  let first;
  try {
    first = await Promise.all([deps.db.get(USERS, typedId), deps.db.get(CREDENTIALS, typedId)]);
  } catch (error) {
    if (isCloudError(error, 'invalid-argument')) return refused('invalid');
    throw error;
  }
  const [userSnapshot, credentialsSnapshot] = first;
  const data = userSnapshot.exists ? userSnapshot.data : undefined;
  // The blocked test stays first; the attempt limit comes after it.
  if (data?.blocked === true) return refused('blocked');
  const documentId = data ? userSnapshot.id : undefined;
  const firstRead = data ? await readAccount(data, credentialsSnapshot.data) : undefined;
  const keys = attemptKeys(deps.sha256Hex, await bucketSecret(deps.db), {
    accountId: documentId,
    typedId,
    address: caller.address,
  });
  const boundTo = firstRead?.credentials?.deviceMacAddress;
  const fromBoundDevice =
    isDeviceBound(parseUser(data).userType) && deviceId !== '' && boundTo === deviceId;
  const reservation = await reserveAttempt(deps, keys, fromBoundDevice);
  if (reservation.held) {
    return { ok: false, refusal: 'tooManyAttempts', retryInMinutes: reservation.minutes };
  }

  let stored = firstRead?.credentials?.password;
  const fields = parseUser(data);
  const matchesTypedId = fields.id?.toUpperCase() === typedId.toUpperCase();
  if (
    !data ||
    documentId === undefined ||
    !matchesTypedId ||
    fields.userType === undefined ||
    stored === undefined
  ) {
    // As long as a wrong password takes, so the time tells nothing of which IDs exist.
    await deps.passwords.verifyNone(password);
    return refused('invalid');
  }

  const tag = isDeviceIdentity(deviceId) ? await deviceTag(deviceId) : '';
  const name = cleanDeviceName(request.deviceName);
  for (let verified = 0; ; verified += 1) {
    if (stored === undefined || verified >= MAX_VERIFIES) return refused('invalid');
    if (!(await deps.passwords.verify(password, stored))) {
      // A plain-text or cheaper stored form from before fails quicker than a full verify would:
      // made up to it, so a wrong password takes as long for every account and unknown ID.
      if (deps.passwords.needsRehash(stored)) await deps.passwords.verifyNone(password);
      return refused('invalid');
    }
    const verifiedHash = stored;
    const decision = await deps.db.runTransaction(async (transaction): Promise<Decision> => {
      const account = await readAccountIn(transaction, documentId);
      if (!account) return { kind: 'refused', refusal: 'invalid' };
      const { user } = account;
      // A block or a change of password may have come since the first read.
      if (parseUser(user).blocked === true) return { kind: 'refused', refusal: 'blocked' };
      const now = account.credentials?.password;
      if (now === undefined) return { kind: 'refused', refusal: 'invalid' };
      if (now !== verifiedHash) return { kind: 'changed', stored: now };
      const record = userRecord(documentId, user);
      if (!record) return { kind: 'refused', refusal: 'invalid' };

      let changed = account.moveDue;
      if (isDeviceBound(record.userType)) {
        const credentials = account.credentials!;
        const boundTo = credentials.deviceMacAddress;
        if (!isDeviceIdentity(deviceId)) {
          // No identity (or an oversized one) cannot be told from another device's: refused,
          // with nothing written and nothing blocked.
          return { kind: 'noDevice' };
        } else if (boundTo !== undefined && boundTo !== '' && boundTo === deviceId) {
          // The bound device.
        } else if (boundTo === '' || isEarlierAppBinding(boundTo)) {
          // Unbound, or bound by the earlier app: bind this device, which cannot happen twice,
          // since the commit needs the account still as read.
          credentials.deviceMacAddress = deviceId;
          changeUser(user, { boundDeviceTag: tag, boundDeviceName: name });
          changed = true;
        } else {
          // Another device's identity, or none stored at all (a record from before that lost
          // it): treated as bound to another device.
          // When, and a tag of the device (never its identity), so staff can decide on a release;
          // the block it makes is the newest thing done to the account, as its open row says.
          const at = deps.now();
          changeUser(user, {
            accessingWithOtherDevice: true,
            blocked: true,
            blockedBy: { cause: 'refusal' },
            notify: true,
            refusedAt: at,
            refusedDeviceTag: tag,
            refusedDeviceName: name,
            lastAction: { action: 'refusedSignIn', by: documentId, at },
          });
          endSessions(user, 'blocked');
          writeAccount(transaction, documentId, account);
          return { kind: 'otherDevice' };
        }
      }
      const at = deps.now();
      const last = parseUser(user).lastSignInAt;
      if (last === undefined || !(at - last < SIGN_IN_RECORD_MS)) {
        changeUser(user, { lastSignInAt: at });
        changed = true;
      }
      if (changed) writeAccount(transaction, documentId, account);
      return { kind: 'signedIn', answer: record, epoch: epochOf(user) };
    });
    if (decision.kind === 'changed') {
      stored = decision.stored;
      continue;
    }
    if (decision.kind === 'refused') return refused(decision.refusal);
    if (decision.kind === 'noDevice') return refused('otherDevice');
    // The password was proven right: a plain-text or cheaper hash is replaced now.
    if (deps.passwords.needsRehash(verifiedHash)) {
      await rehash(deps, documentId, password, verifiedHash);
    }
    if (decision.kind === 'otherDevice') return refused('otherDevice');
    await recordSuccess(deps, keys);
    const record = decision.answer;
    const session = await deps.issueSession({
      accountId: documentId,
      role: record.userType,
      epoch: decision.epoch,
    });
    return { ok: true, record, session };
  }
}

/**
 * Replaces a proven password's stored form with a fresh hash, only while the stored form is
 * still the one verified: a reset made meanwhile is never undone. A failure leaves the old form,
 * which still verifies; the sign-in itself stands.
 */
async function rehash(
  deps: BackendDeps,
  documentId: string,
  password: string,
  verifiedHash: string,
): Promise<void> {
  try {
    const fresh = await deps.passwords.hash(password);
    await deps.db.runTransaction(async (transaction) => {
      const credentials = await transaction.get(CREDENTIALS, documentId);
      if (credentials.data?.password !== verifiedHash) return;
      transaction.update(CREDENTIALS, documentId, { password: fresh });
    });
  } catch {
    // Tried again at the next sign-in.
  }
}
