/*
 * Shows what the signed-in account has saved on this device and lets the reader open or delete it.
 * One combined read brings the files, the free space and the marks of folders saved whole, and its
 * status picks between a spinner, a failure notice and the list. Every deletion takes the same
 * path: a button opens a question, its destructive answer runs the work, and the screen then reads
 * everything again instead of editing the list it holds. Files and folder marks are separate
 * records, so each deletion has to update both.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppStore } from '@/app/store';
import { GlyphIcon } from '@/components/icons';
import { LoadFailure } from '@/components/LoadFailure';
import { Screen } from '@/components/Screen';
import { Text } from '@/components/Text';
import { MIN_TOUCH } from '@/components/TouchArea';
import { useIsScreenFocused } from '@/components/useIsScreenFocused';
import { showAlert } from '@/feedback/alert';
import type { AppParamList } from '@/navigation/routes';
import {
  forgetSavedFolder,
  readSavedFolders,
  type SavedFolder,
} from '@/screens/content/documents/folderSave';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { SavedFile } from '@/services/offline/types';
import { useServices } from '@/services/ServicesContext';
import { useCloudRead } from '@/services/useCloudRead';
import { BODY_TEXT, DESTRUCTIVE, DIVIDER, INK, QUIET, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { SavedFolderList } from './SavedFolderList';
import {
  SAVED_FOLDERS_TEXTS,
  folderRows,
  removeFolderQuestion,
  type FolderRow,
} from './savedFolders';
import {
  SAVED_PAPERS_TEXTS,
  deleteAllQuestion,
  deleteOneQuestion,
  fileKind,
  formatBytes,
  freeSpaceText,
  groupBySubject,
  savedLabel,
  summaryText,
} from './savedPapers';

/**
 * `free` is undefined when the device could not tell it. `folders` holds the marks as read,
 * possibly with some whose files are all gone; `folderRows` matches them with the files for
 * display.
 */
type SavedList = { files: SavedFile[]; free: number | undefined; folders: SavedFolder[] };

/** Every file the signed-in account keeps on this device, by subject, with sizes and free space. */
export function SavedPapers() {
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  const { offline } = useServices();
  const { userDetails } = useAppStore();
  // Anything but a string id becomes an empty owner, so the calls below are sure to get a string.
  const owner = typeof userDetails?.id === 'string' ? userDetails.id : '';
  const isFocused = useIsScreenFocused();
  // Keeps its identity until the services or the account change; `useCloudRead` is then handed a
  // new function bound to the new owner.
  const read = useCallback(async (): Promise<SavedList> => {
    // The three reads run side by side. A failure of the files or the marks fails the whole read,
    // while a failure of the free space is turned into undefined, so that one line cannot cost the
    // reader the list.
    const [files, free, folders] = await Promise.all([
      offline.files.list(owner),
      offline.files.freeBytes().catch(() => undefined),
      readSavedFolders(offline.cache, owner),
    ]);
    return { files, free, folders };
  }, [offline, owner]);
  const { state, retry, refresh: reload } = useCloudRead(read, { logAs: 'savedPapers.readFailed' });

  // Read again whenever the screen comes back into view: a paper opened meanwhile is saved by then.
  const wasFocused = useRef(isFocused);
  // Reloads only when focus goes from false to true. The ref starts at the current value, so the
  // first run does not add a second read to the initial one; leaving for a paper and coming back
  // gives one reload.
  useEffect(() => {
    if (isFocused && !wasFocused.current) reload();
    // Has to follow the comparison: set before it, the ref would equal `isFocused` and no return
    // would ever reload.
    wasFocused.current = isFocused;
  }, [isFocused, reload]);

  // Takes a function, so the work starts here and its rejection is handled here. The error handler
  // is the second argument of `then`, which keeps it to failures of the work itself and not of the
  // reload.
  const removeThen = (work: () => Promise<void>) => {
    work().then(reload, (error: unknown) => {
      debugLog('savedPapers.deleteFailed', asError(error));
      showAlert(SAVED_PAPERS_TEXTS.deleteFailed);
      // Failed work may have been half done, so the list is read again to show what is really
      // left.
      reload();
    });
  };

  // Only asks; nothing is removed until the destructive button is pressed.
  const confirmDelete = (file: SavedFile) =>
    showAlert(deleteOneQuestion(file), '', [
      {
        text: SAVED_PAPERS_TEXTS.delete,
        style: 'destructive',
        // Its folder is no longer saved whole, so opening it does not fetch the file again.
        onPress: () =>
          removeThen(async () => {
            // The file goes first: if this rejects, the next line is skipped and the folder keeps
            // its mark along with its file.
            await offline.files.remove(owner, file.fullPath);
            await forgetSavedFolder(offline.cache, owner, file.folder);
          }),
      },
      { text: SAVED_PAPERS_TEXTS.cancel, style: 'cancel' },
    ]);

  // `files` only words the question, with its count and size; the removal itself goes by owner.
  const confirmDeleteAll = (files: SavedFile[]) =>
    showAlert(deleteAllQuestion(files), '', [
      {
        text: SAVED_PAPERS_TEXTS.delete,
        style: 'destructive',
        onPress: () =>
          removeThen(async () => {
            await offline.files.removeAll(owner);
            // Goes through the marks as read, not the rows on screen, so a mark whose files were
            // deleted earlier is cleared too. The status check is needed because `state` has
            // `data` only in some of its states.
            for (const folder of state.status === 'ready' ? state.data.folders : []) {
              await forgetSavedFolder(offline.cache, owner, folder.folder);
            }
          }),
      },
      { text: SAVED_PAPERS_TEXTS.cancel, style: 'cancel' },
    ]);

  // Removes the files the row was built with, then the mark.
  const confirmRemoveFolder = (row: FolderRow) =>
    showAlert(removeFolderQuestion(row), '', [
      {
        text: SAVED_FOLDERS_TEXTS.remove,
        style: 'destructive',
        onPress: () =>
          removeThen(async () => {
            // One file after another, stopping at the first failure. With three files and the
            // second failing, the first is gone, the other two and the mark stay, and `removeThen`
            // shows the alert and reads again.
            for (const file of row.files) await offline.files.remove(owner, file.fullPath);
            await forgetSavedFolder(offline.cache, owner, row.folder);
          }),
      },
      { text: SAVED_PAPERS_TEXTS.cancel, style: 'cancel' },
    ]);

  // Passes the storage path, not an address of the saved copy; finding the file is left to the
  // ShowPDF screen.
  const open = (file: SavedFile) =>
    navigation.navigate('ShowPDF', { fullPath: file.fullPath, subject: file.subject });

  if (state.status === 'busy') {
    return (
      <Screen>
        <ActivityIndicator
          size="large"
          color={INK}
          style={styles.busy}
          accessibilityLabel="Loading"
        />
      </Screen>
    );
  }
  // "kept" is treated like a failure: the screen shows the notice with its retry and no list.
  if (state.status === 'failed' || state.status === 'kept') {
    return (
      <Screen>
        <LoadFailure message={SAVED_PAPERS_TEXTS.readFailed} onRetry={retry} />
      </Screen>
    );
  }

  // The early returns above must stay ahead of this line, as they narrow `state` to a shape that
  // has `data`.
  const { files, free, folders } = state.data;
  // The summary stays even with nothing saved, reading "0 saved files, 0 bytes". The folders and
  // the button that deletes all are drawn only when there is at least one file, so marks alone
  // never show.
  return (
    <Screen>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.summary}>
          <Text style={styles.summaryText}>{summaryText(files)}</Text>
          <Text style={styles.freeText}>{freeSpaceText(free)}</Text>
        </View>
        {files.length === 0 ? (
          <Text style={styles.empty}>{SAVED_PAPERS_TEXTS.empty}</Text>
        ) : (
          <>
            <SavedFolderList rows={folderRows(folders, files)} onRemove={confirmRemoveFolder} />
            {groupBySubject(files).map((group) => (
              <View key={group.subject} style={styles.group}>
                <Text accessibilityRole="header" style={styles.subject}>
                  {`${group.subject} · ${formatBytes(group.bytes)}`}
                </Text>
                {group.files.map((file) => (
                  <SavedRow
                    key={file.fullPath}
                    file={file}
                    onOpen={() => open(file)}
                    onDelete={() => confirmDelete(file)}
                  />
                ))}
              </View>
            ))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={SAVED_PAPERS_TEXTS.deleteAll}
              onPress={() => confirmDeleteAll(files)}
              style={styles.deleteAll}
            >
              <Text style={styles.deleteAllText}>{SAVED_PAPERS_TEXTS.deleteAll}</Text>
            </Pressable>
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * The callbacks take no argument, because the parent has already bound them to this row's file.
 */
type SavedRowProps = { file: SavedFile; onOpen: () => void; onDelete: () => void };

/**
 * The two Pressables are siblings, not nested, so a press on the trash icon does not also open the
 * file.
 */
function SavedRow({ file, onOpen, onDelete }: SavedRowProps) {
  const label = savedLabel(file);
  // Built once for both the visible line and the spoken label, so the two cannot drift apart; a
  // past paper of 3000 bytes gives "Past paper · 3 KB".
  const detail = `${fileKind(file)} · ${formatBytes(file.size)}`;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        // Says what the row shows: its name and its kind and size line.
        accessibilityLabel={`${label}, ${detail}`}
        onPress={onOpen}
        style={styles.rowMain}
      >
        <GlyphIcon name="pdf-file" size={28} color={INK} />
        <View style={styles.rowText}>
          {/* One text of two lines, so the row's visible text reads as its name does. */}
          <Text style={styles.rowLabel}>
            {label}
            {'\n'}
            <Text style={styles.rowDetail}>{detail}</Text>
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete ${label}`}
        onPress={onDelete}
        style={styles.delete}
      >
        <GlyphIcon name="trash" size={22} color={DESTRUCTIVE} />
      </Pressable>
    </View>
  );
}

/**
 * `rowMain` fills the width beside the trash button, so nearly the whole row opens the file, and
 * `rowText` may shrink so that a long name wraps instead of pushing past the edge. `rowDetail`
 * sets its weight back to normal because a nested Text inherits the bold of `rowLabel`.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: WHITE },
  content: { padding: SPACE.xl, paddingBottom: SPACE.block },
  busy: { marginTop: SPACE.block },
  summary: { marginBottom: SPACE.l },
  summaryText: { fontSize: FONT_SIZE.large, fontWeight: 'bold', color: INK },
  freeText: { marginTop: SPACE.xxs, fontSize: FONT_SIZE.small, color: BODY_TEXT },
  empty: {
    marginTop: SPACE.xxxl,
    fontSize: FONT_SIZE.small,
    color: BODY_TEXT,
    textAlign: 'center',
  },
  group: { marginTop: SPACE.l },
  subject: {
    fontSize: FONT_SIZE.reading,
    fontWeight: 'bold',
    color: INK,
    paddingBottom: SPACE.xs,
    borderBottomWidth: 1,
    borderBottomColor: DIVIDER,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: QUIET,
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.s },
  rowText: { marginLeft: SPACE.l, flexShrink: 1 },
  rowLabel: { fontSize: FONT_SIZE.body, fontWeight: 'bold', color: INK },
  rowDetail: { fontSize: FONT_SIZE.caption, fontWeight: 'normal', color: BODY_TEXT },
  delete: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  deleteAll: {
    alignSelf: 'center',
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    marginTop: SPACE.xxxl,
    paddingVertical: SPACE.m,
    paddingHorizontal: SPACE.xxxl,
    borderRadius: RADIUS.button,
    backgroundColor: DESTRUCTIVE,
  },
  deleteAllText: { color: WHITE, fontWeight: 'bold' },
});
