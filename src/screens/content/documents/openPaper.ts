// Which copy of a paper the viewer shows: the one saved on the device (replaced first when storage
// holds a newer one), or, the first time, the one just downloaded and saved. Opened once, a paper
// opens again without a connection. The address is used directly only when the device cannot keep
// the file.
import type { FileMetadata } from '@/contracts/database';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { Offline } from '@/services/offline/offline';
import { isNewerCopy } from '@/services/offline/savedFiles';
import type { OpenedFile, SavedFile, SaveOutcome } from '@/services/offline/types';
import { withTimeout } from '@/services/timeout';
import type { FileStorage } from '@/services/types';

import { ADDRESS_TIMEOUT_MS, fileAddress } from './documents';

/** How long a saved paper waits to learn of a newer copy before it opens as it is. */
export const NEWER_COPY_TIMEOUT_MS = 5_000;

const NO_SPACE_REASONS = {
  reserve: 'saving it would leave under 50 MB free on this device',
  full: 'the device ran out of space',
} as const;

/** Why a paper opened without being saved (or, `isNewer`, with its older saved copy). */
export function noSpaceText(reason: keyof typeof NO_SPACE_REASONS, isNewer = false): string {
  return isNewer
    ? `The newer copy of this paper was not saved, so the saved one shows: ${NO_SPACE_REASONS[reason]}.`
    : `This paper was not saved for use without a connection: ${NO_SPACE_REASONS[reason]}.`;
}

export type PaperToOpen = {
  /** The signed-in account. */
  owner: string;
  fullPath: string;
  /** The subject's name as the catalogue shows it, kept with a saved file. */
  subject: string;
  onProgress?: (fraction: number) => void;
  /**
   * Download the saved copy again when storage can be reached, as if storage held a newer one: the
   * viewer could not show it.
   */
  isRefresh?: boolean;
};

export type OpenedPaper =
  /** From the device: with or without a connection (`notice`: a newer copy found no space). */
  | { kind: 'saved'; file: OpenedFile; saved: SavedFile; notice?: string }
  /** From its address: the device could not keep it (`notice` says why, when it is space). */
  | { kind: 'address'; uri: string; notice?: string }
  /** Neither: not saved, and its address could not be had (offline, or no such file). */
  | { kind: 'failed'; error?: Error };

export type PaperServices = { storage: FileStorage; offline: Pick<Offline, 'files'> };

function noticeOf(outcome: SaveOutcome, isNewer = false): string | undefined {
  return outcome.kind === 'noSpace' ? noSpaceText(outcome.reason, isNewer) : undefined;
}

async function orUndefined<T>(
  work: Promise<T>,
  event: `${string}.${string}`,
): Promise<T | undefined> {
  try {
    return await work;
  } catch (error) {
    debugLog(event, asError(error));
    return undefined;
  }
}

/** Downloads the paper from storage and keeps it; what the save came to, with the address used. */
async function download(
  services: PaperServices,
  paper: PaperToOpen,
  metadata: FileMetadata,
  address: Promise<string> = fileAddress(services.storage, paper.fullPath),
): Promise<{ outcome: SaveOutcome; uri: string } | { failed: Error }> {
  let uri: string;
  try {
    uri = await address;
  } catch (error) {
    return { failed: asError(error) ?? new Error('No address.') };
  }
  const outcome = await services.offline.files.save({
    fullPath: paper.fullPath,
    subject: paper.subject,
    owner: paper.owner,
    url: uri,
    metadata,
    onProgress: paper.onProgress,
  });
  if (outcome.kind === 'failed') debugLog('openPaper.saveFailed', outcome.error);
  return { outcome, uri };
}

async function openSaved(
  services: PaperServices,
  saved: SavedFile,
  notice?: string,
): Promise<OpenedPaper | undefined> {
  const file = await orUndefined(services.offline.files.open(saved), 'openPaper.openFailed');
  return file ? { kind: 'saved', file, saved, notice } : undefined;
}

export async function openPaper(services: PaperServices, paper: PaperToOpen): Promise<OpenedPaper> {
  const { storage, offline } = services;
  const saved = await orUndefined(
    offline.files.find(paper.owner, paper.fullPath),
    'openPaper.findFailed',
  );

  if (saved) {
    // Offline, or slow: the saved copy opens as it is.
    const metadata = await orUndefined(
      withTimeout(storage.getMetadata(paper.fullPath), NEWER_COPY_TIMEOUT_MS),
      'openPaper.metadataFailed',
    );
    if (metadata && (paper.isRefresh || isNewerCopy(saved, metadata))) {
      const fresh = await download(services, paper, metadata);
      if ('outcome' in fresh && fresh.outcome.kind === 'saved') {
        const opened = await openSaved(services, fresh.outcome.file);
        if (opened) return opened;
      }
      // The newer copy could not be kept: the old one still opens.
      const notice = 'outcome' in fresh ? noticeOf(fresh.outcome, true) : undefined;
      const opened = await openSaved(services, saved, notice);
      if (opened) return opened;
    } else {
      const opened = await openSaved(services, saved);
      if (opened) return opened;
    }
    // Its bytes are gone: it opens as a paper never saved.
  }

  // The address is asked beside the metadata: on a slow network each answer is a round trip.
  const address = fileAddress(storage, paper.fullPath);
  address.catch(() => undefined);
  let metadata: FileMetadata;
  try {
    metadata = await withTimeout(storage.getMetadata(paper.fullPath), ADDRESS_TIMEOUT_MS);
  } catch (error) {
    return { kind: 'failed', error: asError(error) };
  }
  const fresh = await download(services, paper, metadata, address);
  if ('failed' in fresh) return { kind: 'failed', error: fresh.failed };
  if (fresh.outcome.kind === 'saved') {
    const opened = await openSaved(services, fresh.outcome.file);
    if (opened) return opened;
  }
  return { kind: 'address', uri: fresh.uri, notice: noticeOf(fresh.outcome) };
}

/**
 * Downloads a paper and keeps it: the one way a paper is saved, whether opened or saved with its
 * whole folder.
 */
export { download as savePaper };
