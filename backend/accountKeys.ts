// The look-alike key of an account ID: two IDs a reader could take for each other (the same but
// for letter case, or of the same confusable skeleton of Unicode TS #39) have the same key, kept
// as `AccountKeys/{sha256(key)}` = `{ accountId }`, so registration finds a look-alike in one read.
import unhomoglyph from 'unhomoglyph';

import { ACCOUNT_KEYS, USERS } from '@/contracts/collections';
import type { BackendDatabase, StoreDump, StoreWrite } from '@/contracts/database';
import { parseAccountKey, parseUser, type AccountKeyDocument } from '@/contracts/documents';

import type { Sha256Hex } from './deps';

/** TS #39's skeleton: NFD, each confusable replaced by its prototype, NFD again. */
function skeleton(text: string): string {
  return unhomoglyph(text.normalize('NFD')).normalize('NFD');
}

/**
 * Compatibility forms folded (full-width letters), then the skeleton folded with letter case in
 * turn, so that a letter confusable in one case only ('I' and 'l') still meets its other case.
 */
export function lookAlikeKey(id: string): string {
  return skeleton(skeleton(skeleton(id.normalize('NFKC')).toUpperCase()).toLowerCase());
}

/** The document ID of an ID's key in `AccountKeys`. */
export function accountKeyId(sha256Hex: Sha256Hex, id: string): string {
  return sha256Hex(`account-key:${lookAlikeKey(id)}`);
}

/**
 * The writes that give every account (a `Users` document with a `userType`) of a dump its key (the local cloud's start): where two
 * accounts from before share one, the first in ID order keeps it.
 */
export function accountKeyWrites(dump: StoreDump, sha256Hex: Sha256Hex): StoreWrite[] {
  const found = dump[ACCOUNT_KEYS] ?? {};
  // An account its key already names needs none: only the others are keyed (and hashed), so a
  // start where every account has its key computes no key at all.
  const keyed = new Set(Object.values(found).map((data) => parseAccountKey(data)?.accountId));
  const writes: StoreWrite[] = [];
  const accounts = Object.entries(dump[USERS] ?? {}).filter(
    ([id, data]) => parseUser(data).userType !== undefined && !keyed.has(id),
  );
  if (accounts.length === 0) return writes;
  const keys = { ...found };
  for (const accountId of accounts.map(([id]) => id).sort()) {
    const id = accountKeyId(sha256Hex, accountId);
    if (keys[id] !== undefined) continue;
    const key: AccountKeyDocument = { accountId };
    keys[id] = key;
    writes.push({ type: 'set', collection: ACCOUNT_KEYS, id, data: key });
  }
  return writes;
}

/** The same for a database (Firebase's migration); answers how many keys it wrote. */
export async function addMissingAccountKeys(
  db: BackendDatabase,
  sha256Hex: Sha256Hex,
  options: { dryRun?: boolean } = {},
): Promise<number> {
  let added = 0;
  const ids = (await db.getCollection(USERS)).map(({ id }) => id).sort();
  for (const accountId of ids) {
    const id = accountKeyId(sha256Hex, accountId);
    const missing = await db.runTransaction(async (transaction) => {
      if ((await transaction.get(ACCOUNT_KEYS, id)).exists) return false;
      if (!options.dryRun) transaction.create(ACCOUNT_KEYS, id, { accountId });
      return true;
    });
    if (missing) added += 1;
  }
  return added;
}
