// An import's run: the ready rows registered in batches, each batch its own backend call, with
// the progress after each; a failed call or a stop ends the run where it stands, keeping what was
// done, and the same file run again goes on from there (the rows made already come back as done).
import type { Auth } from '@/contracts/account';
import { isCloudError } from '@/contracts/cloudError';
import { MAX_IMPORT_BATCH, type ImportOutcome } from '@/contracts/importProtocol';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';

import {
  countRows,
  IMPORT_ROW_MESSAGES,
  OUTCOME_TEXTS,
  type PreviewRow,
  type RowStatus,
} from './importPreview';

export const IMPORT_RUN_MESSAGES = {
  stopped: 'The import was stopped. Run it again to import the rest.',
  failed: 'The import was cut: the server did not answer. Run it again to import the rest.',
  sessionEnded: 'The import was cut: your session has ended.',
} as const;

export type ImportSummary = {
  created: number;
  refused: number;
  /** Made by an earlier run of the same file. */
  doneBefore: number;
  /** Ready rows that this run did not reach (cut or stopped). */
  notImported: number;
  /** Why the run ended early, if it did. */
  cut?: string;
};

/** "312 created, 4 refused", and what else there is to say. */
export function summaryLine(summary: ImportSummary): string {
  const parts = [`${summary.created} created`, `${summary.refused} refused`];
  if (summary.doneBefore > 0) parts.push(`${summary.doneBefore} done before`);
  if (summary.notImported > 0) parts.push(`${summary.notImported} not imported`);
  return parts.join(', ');
}

function statusOf(outcome: ImportOutcome | undefined): RowStatus {
  switch (outcome) {
    case 'created':
      return { kind: 'created' };
    case 'done':
      return { kind: 'done' };
    case 'duplicate':
      return { kind: 'refused', reason: IMPORT_ROW_MESSAGES.lookAlike };
    case undefined:
      return { kind: 'refused', reason: OUTCOME_TEXTS.invalidId };
    default:
      return { kind: 'refused', reason: OUTCOME_TEXTS[outcome] };
  }
}

export type ImportRunHooks = {
  /** The rows as they stand after each batch, and how many of the run's are through. */
  onProgress(rows: readonly PreviewRow[], through: number, total: number): void;
  /** Asked before each batch: true ends the run there. */
  shouldStop(): boolean;
  /** Heard before each call with the rows it sends (their passwords go to the backend). */
  onSent?(rows: readonly PreviewRow[]): void;
};

/**
 * Runs the import of the preview's ready rows; resolves with every row's status and the summary,
 * never rejects. `doneBefore` counts the rows the preview found made already.
 */
export async function runImport(
  auth: Pick<Auth, 'importStudents'>,
  importId: string,
  preview: readonly PreviewRow[],
  hooks: ImportRunHooks,
): Promise<{ rows: PreviewRow[]; summary: ImportSummary }> {
  const rows = [...preview];
  const ready = rows.flatMap((row, index) => (row.status.kind === 'ready' ? [index] : []));
  let through = 0;
  let cut: string | undefined;
  for (let start = 0; start < ready.length; start += MAX_IMPORT_BATCH) {
    if (hooks.shouldStop()) {
      cut = IMPORT_RUN_MESSAGES.stopped;
      break;
    }
    const batch = ready.slice(start, start + MAX_IMPORT_BATCH);
    const sent = batch.map((index) => rows[index]!);
    hooks.onSent?.(sent);
    try {
      const { outcomes } = await auth.importStudents(
        importId,
        sent.map((row) => ({
          id: row.id,
          name: row.name,
          discipline: row.code!,
          password: row.newPassword,
        })),
      );
      batch.forEach((index, position) => {
        rows[index] = { ...rows[index]!, status: statusOf(outcomes[position]) };
      });
    } catch (error) {
      debugLog('import.batchFailed', asError(error));
      cut = isCloudError(error, 'unauthenticated')
        ? IMPORT_RUN_MESSAGES.sessionEnded
        : IMPORT_RUN_MESSAGES.failed;
      break;
    }
    through += batch.length;
    hooks.onProgress(rows, through, ready.length);
  }
  const counts = countRows(rows);
  const summary: ImportSummary = {
    created: counts.created,
    refused: counts.refused,
    doneBefore: counts.done,
    notImported: counts.ready,
  };
  if (cut !== undefined) summary.cut = cut;
  return { rows, summary };
}
