// "Import Students": a CSV file chosen, read and previewed row by row before anything is written,
// then the ready rows registered in batches with a progress bar, and the summary; the refused rows
// and the generated passwords can be saved as files.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppStore } from '@/app/store';
import { BusyButton } from '@/components/BusyButton';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { TextFilePicker } from '@/components/TextFilePicker';
import type { PickedTextFile } from '@/components/textFilePickerTypes';
import { disciplineLabel } from '@/contracts/users';
import { showAlert } from '@/feedback/alert';
import { randomBytes, sha256Hex } from '@/platform/appCrypto';
import { shareTextFile } from '@/platform/shareTextFile';
import { mayImportStudents } from '@/screens/accounts/lists/importAccess';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import { useServices } from '@/services/ServicesContext';
import { INK, LIST_GROUND, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { MAX_IMPORT_FILE_BYTES, parseImportFile } from './importCsv';
import {
  generatedPasswordsCsv,
  passwordsFileName,
  refusedFileName,
  refusedRowsCsv,
} from './importFiles';
import {
  countRows,
  importIdOf,
  planRows,
  previewImport,
  type PlannedRow,
  type PreviewRow,
} from './importPreview';
import { runImport, summaryLine, type ImportSummary } from './importRun';

/**
 * Moves one Phase value from choosing a file through checking, preview and running to the summary,
 * and draws the screen from whatever that value holds. A picked file becomes a Loaded, whose
 * planned rows go to the server check and, once previewed, into the run. RUN AGAIN sends the same
 * Loaded back through the check, so its generated passwords stay the same between runs. The refs
 * carry what a run in progress must read or record without waiting for a render: the stop request,
 * the lines already sent, and whether the screen is still there.
 */
export const IMPORT_SCREEN_TEXTS = {
  intro:
    'Choose a CSV file with a header row and the columns ID, name, discipline and password ' +
    '(UTF-8, commas or semicolons). Nothing is written until you press IMPORT.',
  choose: 'CHOOSE CSV FILE',
  field: 'CSV file',
  notAllowed: 'You may not import students.',
  tooLarge: 'The file is too large: at most 5 MB.',
  unreadable: 'Could not read the file. Please choose it again.',
  checkFailed: 'Could not check the rows with the server. Please try again.',
  saveFailed: 'Could not save the file. Please try again.',
  // A count of 1 reads "1 row has no password", a count of 3 "3 rows have no password".
  generated: (count: number) =>
    `${count} row${count === 1 ? ' has' : 's have'} no password: each gets a generated one, ` +
    'in a file you can save once the import has run.',
  passwordsWarning:
    'This file holds the new students\u2019 passwords in plain text. Keep it safe, hand each ' +
    'student only their own, and delete the file once they are handed out.',
  save: 'SAVE',
  cancel: 'CANCEL',
} as const;

/**
 * `planned` already holds the generated passwords, so it has to outlive a run: planning the rows
 * again would draw new ones that no longer match the accounts made so far.
 */
type Loaded = { fileName: string; importId: string; planned: PlannedRow[] };

/**
 * The render below tests for the `rows` key itself, so a phase that carries `rows` shows the list,
 * and one without it shows none.
 */
type Phase =
  | { kind: 'choose'; problem?: string }
  | { kind: 'checking'; checked: number; total: number }
  | { kind: 'preview'; rows: PreviewRow[] }
  | { kind: 'running'; rows: PreviewRow[]; through: number; total: number }
  | {
      kind: 'summary';
      rows: PreviewRow[];
      summary: ImportSummary;
      /** The file of generated passwords, when the run made any account with one. */
      passwords: string | undefined;
    };

/**
 * Refused has no entry because its text needs the row's own reason; renderRow must handle that
 * kind before it looks here.
 */
const ROW_STATUS_TEXT = { ready: 'Ready', created: 'Created', done: 'Done before' } as const;

export function ImportStudents() {
  const { auth } = useServices();
  const role = useAppStore().userDetails?.userType;
  const mayImport = mayImportStudents(role);
  const [phase, setPhase] = useState<Phase>({ kind: 'choose' });
  const [loaded, setLoaded] = useState<Loaded | undefined>();
  const [saving, setSaving] = useState(false);
  // The rows whose passwords this screen sent: a lost answer can still have made their accounts.
  const sent = useRef(new Set<number>());
  // A ref, since shouldStop is asked between batches from a closure made when the run began; a
  // state value would stay as it was at that render, and STOP would go unheard.
  const stopRequested = useRef(false);
  // Leaving the screen ends a run after the batch under way; that batch's work stands.
  const mounted = useRef(true);
  // The empty dependency list matters: with dependencies that change, the cleanup would also run
  // between renders and stop an import midway.
  useEffect(
    () => () => {
      mounted.current = false;
      stopRequested.current = true;
    },
    [],
  );
  const update = (next: Phase) => {
    if (mounted.current) setPhase(next);
  };

  // Takes the file as an argument instead of reading `loaded`, because onPicked calls it right
  // after setLoaded, when this closure still sees the previous value.
  const check = async (file: Loaded) => {
    update({ kind: 'checking', checked: 0, total: file.planned.length });
    try {
      // `checked` counts the rows put to the server; previewImport judges rows with no ID or with
      // extra cells without asking about them.
      const rows = await previewImport(auth, file.importId, file.planned, (checked) =>
        update({ kind: 'checking', checked, total: file.planned.length }),
      );
      update({ kind: 'preview', rows });
    } catch (error) {
      debugLog('import.previewFailed', asError(error));
      update({ kind: 'choose', problem: IMPORT_SCREEN_TEXTS.checkFailed });
    }
  };

  // Goes from the cheapest test to the dearest: size, read, parse, plan, then the server check. A
  // failure on the way returns to the choose phase with its message, and `loaded` is replaced only
  // after planning has succeeded.
  const onPicked = async (picked: PickedTextFile) => {
    // Tested before read(), so the text of an oversized file is never loaded. A file of exactly 5
    // * 1024 * 1024 = 5,242,880 bytes still passes.
    if (picked.size > MAX_IMPORT_FILE_BYTES) {
      picked.discard();
      update({ kind: 'choose', problem: IMPORT_SCREEN_TEXTS.tooLarge });
      return;
    }
    let text: string;
    try {
      text = await picked.read();
    } catch (error) {
      debugLog('import.readFailed', asError(error));
      update({ kind: 'choose', problem: IMPORT_SCREEN_TEXTS.unreadable });
      return;
    }
    // Bad content comes back as a `problem` value with its own message for the user, not as an
    // exception.
    const parsed = parseImportFile(text);
    if (parsed.kind === 'problem') {
      setLoaded(undefined);
      update({ kind: 'choose', problem: parsed.message });
      return;
    }
    let file: Loaded;
    try {
      // The ID depends only on the rows' IDs, names and disciplines, so choosing the same file
      // again gives the same import and rows made earlier can come back as done. The generated
      // passwords, though, are drawn afresh at each choice.
      file = {
        fileName: picked.name,
        importId: await importIdOf(parsed.rows, sha256Hex),
        planned: planRows(parsed.rows, randomBytes),
      };
    } catch (error) {
      debugLog('import.planFailed', asError(error));
      update({ kind: 'choose', problem: IMPORT_SCREEN_TEXTS.unreadable });
      return;
    }
    sent.current = new Set();
    setLoaded(file);
    await check(file);
  };

  const onImport = async (rows: PreviewRow[]) => {
    if (!loaded) return;
    // Clears the stop of an earlier run; otherwise an import after STOP would end before its first
    // batch.
    stopRequested.current = false;
    const total = countRows(rows).ready;
    update({ kind: 'running', rows, through: 0, total });
    // Needs no catch for a failed batch: runImport resolves all the same, with the reason in
    // `summary.cut` and the unreached rows still ready.
    const run = await runImport(auth, loaded.importId, rows, {
      // runImport passes the very array it goes on changing. The copy gives FlatList a new
      // reference, without which it would not redraw the rows whose status changed.
      onProgress: (now, through) => update({ kind: 'running', rows: [...now], through, total }),
      shouldStop: () => stopRequested.current,
      // Recorded before the call goes out. If the answer is lost, the rows stay ready here, come
      // back as done after RUN AGAIN, and their lines in `sent` let their passwords into the file.
      onSent: (batch) => batch.forEach((row) => sent.current.add(row.line)),
    });
    // Rows created by a first run return as done after RUN AGAIN but are still in `sent`, so the
    // later passwords file covers both runs.
    update({
      kind: 'summary',
      rows: run.rows,
      summary: run.summary,
      passwords: generatedPasswordsCsv(run.rows, sent.current),
    });
  };

  const save = (name: string, text: string, holdsSecrets: boolean) => {
    if (saving) return;
    setSaving(true);
    shareTextFile(name, text, 'text/csv', { holdsSecrets })
      .catch((error: unknown) => {
        debugLog('import.saveFailed', asError(error));
        showAlert(IMPORT_SCREEN_TEXTS.saveFailed);
      })
      .finally(() => {
        // The flag is cleared after a failure too, so the user can try again.
        if (mounted.current) setSaving(false);
      });
  };
  // Passes false because the refused file has only line, ID, name, discipline and reason. The day
  // in its name is the UTC one, which can differ from the local date around midnight.
  const saveRefused = (rows: PreviewRow[]) =>
    save(refusedFileName(Date.now()), refusedRowsCsv(rows), false);
  // Nothing is written until SAVE is pressed in the dialog. Cancelling loses nothing, as the text
  // stays in the summary phase.
  const savePasswords = (csv: string) =>
    showAlert(IMPORT_SCREEN_TEXTS.passwordsWarning, 'Passwords in this file', [
      {
        text: IMPORT_SCREEN_TEXTS.save,
        onPress: () => save(passwordsFileName(Date.now()), csv, true),
      },
      { text: IMPORT_SCREEN_TEXTS.cancel, style: 'cancel' },
    ]);

  // Must stay below the hooks, which React needs to run in the same order at each render, even if
  // the role changes.
  if (!mayImport) {
    return (
      <Screen style={styles.screen}>
        <Text style={styles.text}>{IMPORT_SCREEN_TEXTS.notAllowed}</Text>
      </Screen>
    );
  }

  // Hides the file picker: a new choice during a check or run would replace `loaded` and `sent`
  // while the old file's work is still reporting.
  const busy = phase.kind === 'checking' || phase.kind === 'running';
  const rows = 'rows' in phase ? phase.rows : [];
  const counts = countRows(rows);
  // Planning gives refused rows a password too, so only ready ones count: of 10 rows without a
  // password, 2 refused and 1 done before leave 7.
  const generated = rows.filter((row) => row.generated && row.status.kind === 'ready').length;
  // Held in a const so that the undefined check in the JSX also holds inside the onPress callback.
  const passwords = phase.kind === 'summary' ? phase.passwords : undefined;

  return (
    <Screen style={styles.screen}>
      <View style={styles.top}>
        <Text style={styles.text}>{IMPORT_SCREEN_TEXTS.intro}</Text>
        <View style={styles.buttons}>
          {!busy && (
            <TextFilePicker
              label={IMPORT_SCREEN_TEXTS.choose}
              fieldLabel={IMPORT_SCREEN_TEXTS.field}
              busy={false}
              onPicked={(file) => void onPicked(file)}
              onFailed={(error) => {
                debugLog('import.pickFailed', asError(error));
                update({ kind: 'choose', problem: IMPORT_SCREEN_TEXTS.unreadable });
              }}
              style={styles.button}
            />
          )}
        </View>
        {loaded && phase.kind !== 'choose' && (
          <Text style={styles.fileName} numberOfLines={1}>
            {loaded.fileName}
          </Text>
        )}
        {phase.kind === 'choose' && phase.problem !== undefined && (
          <Text accessibilityRole="alert" style={styles.problem}>
            {phase.problem}
          </Text>
        )}
        {phase.kind === 'checking' && (
          <View style={styles.line}>
            <ActivityIndicator size="small" color={INK} accessibilityLabel="Checking the rows" />
            <Text style={styles.text}>{`Checking ${phase.checked} of ${phase.total} rows`}</Text>
          </View>
        )}
        {phase.kind === 'preview' && (
          <>
            <Text role="status" style={styles.counts}>
              {`${counts.ready} to create, ${counts.refused} refused, ${counts.done} done before`}
            </Text>
            {generated > 0 && (
              <Text style={styles.text}>{IMPORT_SCREEN_TEXTS.generated(generated)}</Text>
            )}
            <View style={styles.buttons}>
              {counts.ready > 0 && (
                <BusyButton
                  label={`IMPORT ${counts.ready} STUDENT${counts.ready === 1 ? '' : 'S'}`}
                  busy={false}
                  onPress={() => void onImport(phase.rows)}
                  style={styles.button}
                />
              )}
              {counts.refused > 0 && (
                <BusyButton
                  label="SAVE REFUSED ROWS"
                  busy={saving}
                  onPress={() => saveRefused(phase.rows)}
                  style={styles.button}
                />
              )}
            </View>
          </>
        )}
        {phase.kind === 'running' && (
          <RunProgress
            through={phase.through}
            total={phase.total}
            onStop={() => (stopRequested.current = true)}
          />
        )}
        {phase.kind === 'summary' && (
          <>
            <Text role="status" style={styles.counts}>
              {summaryLine(phase.summary)}
            </Text>
            {phase.summary.cut !== undefined && (
              <Text accessibilityRole="alert" style={styles.problem}>
                {phase.summary.cut}
              </Text>
            )}
            <View style={styles.buttons}>
              {passwords !== undefined && (
                <BusyButton
                  label="SAVE PASSWORDS FILE"
                  busy={saving}
                  onPress={() => savePasswords(passwords)}
                  style={styles.button}
                />
              )}
              {phase.summary.refused > 0 && (
                <BusyButton
                  label="SAVE REFUSED ROWS"
                  busy={saving}
                  onPress={() => saveRefused(phase.rows)}
                  style={styles.button}
                />
              )}
              {phase.summary.notImported > 0 && loaded && (
                <BusyButton
                  label="RUN AGAIN"
                  busy={false}
                  onPress={() => void check(loaded)}
                  style={styles.button}
                />
              )}
            </View>
          </>
        )}
      </View>
      {rows.length > 0 && (
        <FlatList
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderRow}
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={7}
          contentContainerStyle={styles.listContent}
          role="region"
          accessibilityLabel="Rows of the file"
        />
      )}
    </Screen>
  );
}

/**
 * Mounted only during the running phase, so `stopping` starts false for each run.
 */
function RunProgress({
  through,
  total,
  onStop,
}: {
  /**
   * Counts the rows of answered batches whatever their outcome, refused ones included.
   */
  through: number;
  total: number;
  onStop: () => void;
}) {
  // Shows the press at once, although the run ends only when the batch under way has been
  // answered.
  const [stopping, setStopping] = useState(false);
  // The zero case avoids 0 / 0, which would give NaN as a width. Otherwise 150 of 400 is 37.5,
  // shown as 38%.
  const percent = total === 0 ? 100 : Math.round((through / total) * 100);
  return (
    <View>
      <Text style={styles.text}>{`Imported ${through} of ${total}: ${percent}%`}</Text>
      <View
        role="progressbar"
        aria-label="Import progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <View style={styles.buttons}>
        <BusyButton
          label="STOP"
          busy={stopping}
          onPress={() => {
            setStopping(true);
            onStop();
          }}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * The line is unique within a file, whereas IDs can be empty or repeated.
 */
const keyOf = (row: PreviewRow) => String(row.line);

const renderRow: ListRenderItem<PreviewRow> = ({ item }) => {
  const status =
    item.status.kind === 'refused'
      ? `Refused: ${item.status.reason}`
      : ROW_STATUS_TEXT[item.status.kind];
  // A cell that names no known discipline is shown as typed, so the user can see what was refused.
  const discipline = item.code ? (disciplineLabel(item.code) ?? item.code) : item.discipline;
  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle} numberOfLines={1}>
        {`Line ${item.line} \u00b7 ${item.id || '(no ID)'} \u00b7 ${item.name || '(no name)'}`}
      </Text>
      <Text style={styles.rowText} numberOfLines={1}>
        {discipline}
      </Text>
      <Text style={[styles.rowText, item.status.kind === 'refused' && styles.refused]}>
        {status}
      </Text>
    </View>
  );
};

/**
 * `refused` differs by weight alone, so the status text has to carry the meaning; `overflow:
 * 'hidden'` on the track clips the square fill to the rounded ends.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: LIST_GROUND },
  top: { width: '90%', alignSelf: 'center', marginTop: SPACE.l, marginBottom: SPACE.s },
  text: { fontSize: FONT_SIZE.small, color: INK, marginVertical: SPACE.xxs },
  fileName: { fontSize: FONT_SIZE.body, color: INK, fontWeight: 'bold', marginTop: SPACE.s },
  counts: { fontSize: FONT_SIZE.body, color: INK, fontWeight: 'bold', marginTop: SPACE.s },
  problem: { fontSize: FONT_SIZE.body, color: INK, marginTop: SPACE.s },
  line: { flexDirection: 'row', alignItems: 'center', columnGap: SPACE.s, marginTop: SPACE.s },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACE.m, rowGap: SPACE.xs },
  button: { paddingHorizontal: SPACE.l, marginTop: SPACE.s },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: WHITE,
    overflow: 'hidden',
    marginTop: SPACE.xs,
  },
  fill: { height: 8, backgroundColor: INK },
  listContent: { paddingBottom: SPACE.xxl },
  row: {
    width: '90%',
    alignSelf: 'center',
    backgroundColor: WHITE,
    borderRadius: RADIUS.card,
    padding: SPACE.m,
    marginVertical: SPACE.xxs,
  },
  rowTitle: { fontSize: FONT_SIZE.body, fontWeight: 'bold', color: INK },
  rowText: { fontSize: FONT_SIZE.small, color: INK },
  refused: { fontWeight: 'bold' },
});
