// The decisions of "Move a class up", apart from drawing: which classes can move, who moves with
// one, the run in batches (each one backend call) with its progress, and the run kept on the
// device, so that a run cut by a lost connection or a closed app says how far it got and the next
// one moves only those left, under the same log entry.
import type { Auth } from '@/contracts/account';
import { MAX_MOVE_BATCH } from '@/contracts/authProtocol';
import { isCloudError } from '@/contracts/cloudError';
import type { CollectionDocument } from '@/contracts/database';
import { parseUser } from '@/contracts/documents';
import {
  DISCIPLINES,
  disciplineLabel,
  movesWithClass,
  nextDiscipline,
  type DisciplineCode,
} from '@/contracts/users';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { OfflineCache } from '@/services/offline/offlineCache';

/** A class that can move up, and the one it moves to. */
export type ClassChoice = { from: DisciplineCode; to: DisciplineCode; label: string };

/** Every discipline with a next one, in the table's order; a second part has none. */
export const CLASS_CHOICES: readonly ClassChoice[] = DISCIPLINES.flatMap((entry) => {
  const to = nextDiscipline(entry.code);
  return to ? [{ from: entry.code, to, label: `${entry.label} to ${disciplineLabel(to)!}` }] : [];
});

export function classChoice(from: string): ClassChoice | undefined {
  return CLASS_CHOICES.find((choice) => choice.from === from);
}

const labelOf = (code: string) => disciplineLabel(code) ?? code;
const students = (n: number) => `${n} student${n === 1 ? '' : 's'}`;

export const CLASS_MOVE_MESSAGES = {
  loadFailed: 'Could not load the students.',
  chooseClass: 'Choose the class to move up.',
  confirm: 'MOVE',
  cancel: 'CANCEL',
} as const;

/** The students a move of `from` takes, in delivered order. */
export function classOf(documents: readonly CollectionDocument[], from: string): string[] {
  const ids: string[] = [];
  for (const { id, data } of documents) if (movesWithClass(parseUser(data), from)) ids.push(id);
  return ids;
}

/** How many students hold the discipline, whatever their state. */
export function studentsIn(documents: readonly CollectionDocument[], code: string): number {
  let count = 0;
  for (const { data } of documents) {
    if (data.userType === 'student' && data.discipline === code) count += 1;
  }
  return count;
}

/** "42 students of MSC I move to MSC II." */
export function countLine(choice: ClassChoice, count: number): string {
  if (count === 0) return `No student of ${labelOf(choice.from)} is left to move.`;
  return `${students(count)} of ${labelOf(choice.from)} move to ${labelOf(choice.to)}.`;
}

/** The students already in the next discipline, who stay where they are. */
export function nextClassLine(choice: ClassChoice, count: number): string | undefined {
  if (count === 0) return undefined;
  return `${labelOf(choice.to)} has ${students(count)} now; they stay in ${labelOf(choice.to)}.`;
}

export function confirmQuestion(choice: ClassChoice, count: number): string {
  return `Move ${students(count)} from ${labelOf(choice.from)} to ${labelOf(choice.to)}?`;
}

/** The button's text: a fresh move, or the rest of one that stopped. */
export function moveButtonLabel(count: number, isRest: boolean): string {
  return isRest ? `MOVE THE REST (${count})` : `MOVE ${students(count).toUpperCase()}`;
}

/** A run as the device keeps it until it ends: its log entry and how far it got. */
export type SavedMove = { moveId: string; from: string; to: string; moved: number; total: number };

export function isSavedMove(value: unknown): value is SavedMove {
  if (typeof value !== 'object' || value === null) return false;
  const saved = value as Record<string, unknown>;
  return (
    typeof saved.moveId === 'string' &&
    typeof saved.from === 'string' &&
    typeof saved.to === 'string' &&
    Number.isSafeInteger(saved.moved) &&
    Number.isSafeInteger(saved.total)
  );
}

/** The name the run is kept under, per signed-in account. */
export const SAVED_MOVE = 'classMove';

/** "Moved 100 of 250 students". */
export function progressLine(moved: number, total: number): string {
  return `Moved ${moved} of ${students(total)}`;
}

/** What a run that stopped, here or in an app closed before, says. */
export function stoppedLine(saved: Pick<SavedMove, 'from' | 'to' | 'moved' | 'total'>): string {
  return `The move of ${labelOf(saved.from)} to ${labelOf(saved.to)} stopped after ${saved.moved} of ${students(saved.total)}. MOVE THE REST moves those left.`;
}

export function doneLine(choice: ClassChoice, moved: number, passedOver: number): string {
  const done = `Moved ${students(moved)} from ${labelOf(choice.from)} to ${labelOf(choice.to)}.`;
  return passedOver === 0 ? done : `${done} ${passedOver} had left the class meanwhile.`;
}

export type MoveOutcome =
  | { kind: 'done'; moved: number; passedOver: number }
  /** A batch failed (no connection, say): what was moved stays moved. */
  | { kind: 'stopped'; saved: SavedMove }
  /** The screen went away: the run stops at the batch in hand. */
  | { kind: 'left'; saved: SavedMove }
  | { kind: 'sessionRefused' };

export type MoveRun = {
  choice: ClassChoice;
  /** The students still to move, as the list shows them now. */
  ids: readonly string[];
  /** A run that stopped before: this one goes on under its entry and with its count. */
  resumed?: SavedMove;
  /** Told after each batch. */
  onProgress: (saved: SavedMove) => void;
  /** False once the screen is gone. */
  isActive: () => boolean;
};

/**
 * Moves the students a batch at a time, each batch one call that the backend takes whole or not
 * at all, keeping the run on the device after each; never rejects.
 */
export async function moveClassUp(
  auth: Pick<Auth, 'moveClassUp'>,
  keep: { cache: Pick<OfflineCache, 'write'>; accountId: string },
  run: MoveRun,
): Promise<MoveOutcome> {
  const { choice, ids, resumed } = run;
  let saved: SavedMove = {
    moveId: resumed?.moveId ?? '',
    from: choice.from,
    to: choice.to,
    moved: resumed?.moved ?? 0,
    total: (resumed?.moved ?? 0) + ids.length,
  };
  const firstMoved = saved.moved;
  let sent = 0;
  while (sent < ids.length) {
    if (!run.isActive()) return { kind: 'left', saved };
    const targetIds = ids.slice(sent, sent + MAX_MOVE_BATCH);
    try {
      const request = { from: choice.from, targetIds };
      const answer = await auth.moveClassUp(
        saved.moveId === '' ? request : { ...request, moveId: saved.moveId },
      );
      saved = {
        ...saved,
        moveId: answer.moveId || saved.moveId,
        moved: saved.moved + answer.moved.length,
      };
    } catch (error) {
      debugLog('classMove.batchFailed', asError(error));
      if (isCloudError(error, 'unauthenticated')) return { kind: 'sessionRefused' };
      return { kind: 'stopped', saved };
    }
    sent += targetIds.length;
    await keep.cache.write(keep.accountId, SAVED_MOVE, saved);
    run.onProgress(saved);
  }
  // Ended: nothing of it is kept.
  await keep.cache.write(keep.accountId, SAVED_MOVE, null);
  const moved = saved.moved - firstMoved;
  return { kind: 'done', moved: saved.moved, passedOver: ids.length - moved };
}
