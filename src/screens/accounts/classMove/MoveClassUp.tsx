// "Move a class up", opened from Manage Students: a class and the one it moves to, how many
// students move, and the move itself in batches with its progress; a run that stopped says how
// far it got and goes on with those left.
import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useAccountId } from '@/app/useAccountId';
import { BusyButton } from '@/components/BusyButton';
import { LoadFailure } from '@/components/LoadFailure';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { USERS } from '@/contracts/collections';
import type { CollectionDocument } from '@/contracts/database';
import { showAlert } from '@/feedback/alert';
import { debugLog } from '@/services/debugLog';
import { useServices } from '@/services/ServicesContext';
import { INK, LIST_GROUND, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import {
  CLASS_CHOICES,
  CLASS_MOVE_MESSAGES,
  classChoice,
  classOf,
  confirmQuestion,
  countLine,
  doneLine,
  isSavedMove,
  moveButtonLabel,
  moveClassUp,
  nextClassLine,
  progressLine,
  SAVED_MOVE,
  stoppedLine,
  studentsIn,
  type SavedMove,
} from './classMove';

/**
 * An empty list means "no students" only when the status is ready; while loading it says nothing
 * yet. The check for a finished saved run depends on that difference.
 */
type Students = { status: 'loading' | 'ready' | 'failed'; documents: CollectionDocument[] };

/** Where a run stands: under way with its progress, or ended with what it says. */
type RunState =
  { kind: 'idle' } | { kind: 'running'; saved: SavedMove } | { kind: 'ended'; text: string };

export function MoveClassUp() {
  const { database, auth, offline } = useServices();
  const accountId = useAccountId();
  const [students, setStudents] = useState<Students>({ status: 'loading', documents: [] });
  const [attempt, setAttempt] = useState(0);
  const [from, setFrom] = useState('');
  /** A run that stopped, here or in an app closed before; the next run goes on with it. */
  const [stopped, setStopped] = useState<SavedMove | undefined>();
  const [run, setRun] = useState<RunState>({ kind: 'idle' });
  // A ref and not state, because the callbacks of a run outlive the render that made them and must
  // see the present value.
  const active = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's Strict Mode runs the effect, its cleanup and the effect
    // once more in development, and a flag left false would make every run end as "left" before
    // its first batch.
    active.current = true;
    return () => {
      active.current = false;
    };
  }, []);

  // The students, live: the count falls as each batch lands, whoever moved them.
  useEffect(
    () =>
      database.onSnapshot(
        USERS,
        (documents) => setStudents({ status: 'ready', documents }),
        (error) => {
          debugLog('classMove.watchFailed', error);
          // Only the status changes; the failure view takes over the screen until a retry, which
          // empties the list itself.
          setStudents((before) => ({ ...before, status: 'failed' }));
        },
      ),
    [database, attempt],
  );

  // A run kept from before: its class is chosen, and MOVE THE REST goes on with it.
  useEffect(() => {
    // Separate from active: if the account changes while the screen stays mounted, a late read for
    // the former account must not set its run here.
    let current = true;
    void offline.cache.read(accountId, SAVED_MOVE, isSavedMove).then((saved) => {
      // A record whose class is not among the choices is ignored, since the picker has no item for
      // it and no move could start from it.
      if (!current || !saved || !classChoice(saved.from)) return;
      setStopped(saved);
      // The read may end after the user has picked a class, and that choice wins. With msc-i
      // picked and fa-i saved, the picker stays on msc-i and the rest of fa-i is offered once fa-i
      // is picked.
      setFrom((chosen) => chosen || saved.from);
    });
    return () => {
      current = false;
    };
  }, [offline, accountId]);

  const choice = classChoice(from);
  // Worked out anew from the live list at each render, so it shrinks while a run goes on. The run
  // itself works through the array it was given at the start.
  const ids = choice ? classOf(students.documents, choice.from) : [];
  const isRunning = run.kind === 'running';
  // A run kept from before whose class has no one left (its last batch landed as the app
  // closed) is over, and forgotten.
  const isOver =
    stopped !== undefined &&
    stopped.from === from &&
    students.status === 'ready' &&
    ids.length === 0 &&
    !isRunning;
  // The stopped run counts only while its own class is chosen; another class starts a fresh move
  // with its own log entry. The ready check in isOver matters here: without it, the empty list
  // shown while loading would pass for a finished class, and the saved run would be wiped before
  // the students arrive.
  const resumed = stopped && stopped.from === from && !isOver ? stopped : undefined;
  useEffect(() => {
    if (isOver) void offline.cache.write(accountId, SAVED_MOVE, null);
  }, [isOver, offline, accountId]);

  // The dialog holds the start of the render that opened it, so the class and ids moved are those
  // the question named, even if the live list has changed since.
  const start = () => {
    if (!choice || isRunning || ids.length === 0) return;
    // The same sums as in moveClassUp, made here so that the progress shows before the first batch
    // answers. A fresh class of 250 starts at 0 of 250; one that stopped after 100 has 150 ids
    // left and starts at 100 of 100 + 150 = 250.
    const first: SavedMove = {
      moveId: resumed?.moveId ?? '',
      from: choice.from,
      to: choice.to,
      moved: resumed?.moved ?? 0,
      total: (resumed?.moved ?? 0) + ids.length,
    };
    setRun({ kind: 'running', saved: first });
    // Not awaited and without a catch, as a failed batch comes back as an outcome and not as a
    // rejection.
    void moveClassUp(
      auth,
      { cache: offline.cache, accountId },
      {
        choice,
        ids,
        ...(resumed ? { resumed } : {}),
        // A batch may land after the screen is gone; the flag then keeps it from setting state.
        onProgress: (saved) => active.current && setRun({ kind: 'running', saved }),
        // Asked before each batch, so leaving the screen does not cut the call under way but keeps
        // the next one from being sent.
        isActive: () => active.current,
      },
    ).then((outcome) => {
      // Nothing is set once the screen is gone. The record written after the last landed batch
      // stays on the device, and the next mount reads it.
      if (!active.current) return;
      switch (outcome.kind) {
        case 'done':
          // With no stopped run the button returns to its fresh-move label, should students of the
          // class appear later.
          setStopped(undefined);
          setRun({ kind: 'ended', text: doneLine(choice, outcome.moved, outcome.passedOver) });
          return;
        case 'stopped':
        case 'left':
          // Keeping the record makes resumed defined, and so turns the button into MOVE THE REST.
          // If the very first batch failed, moveId is still empty and moved is 0; the next run
          // then sends no moveId and gets its entry from the backend.
          setStopped(outcome.saved);
          setRun({ kind: 'ended', text: stoppedLine(outcome.saved) });
          return;
        case 'sessionRefused':
          // The app signs out, saying why.
          setRun({ kind: 'idle' });
      }
    });
  };

  const confirm = () => {
    if (!choice || ids.length === 0) return;
    // Nothing is sent until the dialog's own button is pressed.
    showAlert(confirmQuestion(choice, ids.length), '', [
      { text: CLASS_MOVE_MESSAGES.confirm, onPress: start },
      { text: CLASS_MOVE_MESSAGES.cancel, style: 'cancel' },
    ]);
  };

  if (students.status === 'failed') {
    return (
      <Screen style={styles.screen}>
        <LoadFailure
          message={CLASS_MOVE_MESSAGES.loadFailed}
          onRetry={() => {
            setStudents({ status: 'loading', documents: [] });
            // The number itself means nothing; changing it makes the snapshot effect drop its
            // subscription and open a new one.
            setAttempt((n) => n + 1);
          }}
        />
      </Screen>
    );
  }

  // Counted by discipline alone, whatever the student's state, unlike ids, which passes over those
  // who do not move with their class. Undefined, and so no line, when the next class is empty.
  const nextLine = choice && nextClassLine(choice, studentsIn(students.documents, choice.to));
  const shown = run.kind === 'running' ? run.saved : undefined;
  // 100 of 250 gives 40. The check on total avoids 0 / 0, which would make the width "NaN%".
  const percent = shown && shown.total > 0 ? Math.round((shown.moved / shown.total) * 100) : 0;
  return (
    <Screen style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.intro}>
            Every student of the chosen class moves to the next part of the programme. A class with
            no next part (a II) cannot be moved.
          </Text>
          <Picker
            selectedValue={from}
            onValueChange={(value) => {
              // Backs up the disabled picker: a change mid-run would swap the class under the
              // progress on show.
              if (isRunning) return;
              setFrom(String(value));
              // Clears the last outcome, which spoke of the class chosen before. Being idle also
              // lets the stopped line show when the new choice has a run to go on with.
              setRun({ kind: 'idle' });
            }}
            enabled={!isRunning}
            accessibilityLabel="Class to move up"
            style={styles.picker}
            dropdownIconColor={INK}
            mode="dropdown"
          >
            <Picker.Item label="Choose a class" value="" />
            {CLASS_CHOICES.map((entry) => (
              <Picker.Item key={entry.from} label={entry.label} value={entry.from} />
            ))}
          </Picker>
          {students.status === 'loading' ? (
            <ActivityIndicator size="small" color={INK} accessibilityLabel="Loading students" />
          ) : (
            <View aria-live="polite" style={styles.lines}>
              <Text style={styles.line}>
                {choice ? countLine(choice, ids.length) : CLASS_MOVE_MESSAGES.chooseClass}
              </Text>
              {nextLine !== undefined && <Text style={styles.line}>{nextLine}</Text>}
              {resumed && run.kind === 'idle' && (
                <Text style={styles.line}>{stoppedLine(resumed)}</Text>
              )}
            </View>
          )}
          {shown && (
            <View style={styles.progress}>
              <Text style={styles.line}>{progressLine(shown.moved, shown.total)}</Text>
              <View
                role="progressbar"
                aria-label="Moving the class"
                aria-valuemin={0}
                aria-valuemax={shown.total}
                aria-valuenow={shown.moved}
                style={styles.track}
              >
                <View style={[styles.fill, { width: `${percent}%` }]} />
              </View>
            </View>
          )}
          {run.kind === 'ended' && (
            <Text role="status" style={styles.outcome}>
              {run.text}
            </Text>
          )}
          {choice && ids.length > 0 && (
            <BusyButton
              label={moveButtonLabel(ids.length, resumed !== undefined)}
              busy={isRunning}
              onPress={confirm}
              style={styles.button}
            />
          )}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The track clips its content, so the square-cornered fill takes the track's rounded ends; the
 * fill gets its width inline from the percentage.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: LIST_GROUND },
  content: { padding: SPACE.xl, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: WHITE,
    borderRadius: RADIUS.card,
    padding: SPACE.xl,
    alignItems: 'center',
  },
  intro: { fontSize: FONT_SIZE.small, color: INK, textAlign: 'center', marginBottom: SPACE.l },
  picker: { width: '90%', minHeight: 48, backgroundColor: WHITE, color: INK },
  lines: { marginTop: SPACE.l, alignItems: 'center' },
  line: { fontSize: FONT_SIZE.body, color: INK, textAlign: 'center', marginBottom: SPACE.xxs },
  progress: { width: '90%', marginTop: SPACE.l, alignItems: 'center' },
  track: {
    width: '100%',
    height: 8,
    borderRadius: 4,
    backgroundColor: LIST_GROUND,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: INK },
  outcome: {
    fontSize: FONT_SIZE.body,
    fontWeight: 'bold',
    color: INK,
    textAlign: 'center',
    marginTop: SPACE.l,
  },
  button: { minWidth: 200, paddingHorizontal: SPACE.xl, marginTop: SPACE.xl },
});
