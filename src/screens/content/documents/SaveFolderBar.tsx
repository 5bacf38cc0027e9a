// "Save all for offline" above a folder's files: the space needed first, then a progress bar while
// the files are saved one after another, and what the run came to. A folder saved whole before
// fetches its newer copies by itself when it is opened online.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { GlyphIcon } from '@/components/icons';
import { Text } from '@/components/Text';
import { MIN_TOUCH } from '@/components/TouchArea';
import type { FileMetadata, StorageItem } from '@/contracts/database';
import { showAlert } from '@/feedback/alert';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { SavedFile } from '@/services/offline/types';
import { useServices } from '@/services/ServicesContext';
import { BODY_TEXT, DIVIDER, INK, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import {
  SAVE_FOLDER_TEXTS,
  folderSaveText,
  needsSaving,
  readSavedFolders,
  saveFolder,
  saveFolderQuestion,
  spaceNeeded,
  type FolderSaveProgress,
} from './folderSave';

export type SaveFolderBarProps = {
  owner: string;
  subject: string;
  folder: string;
  /** The folder's files as listed. */
  files: readonly StorageItem[];
  /** Their sizes and update times, as they come. */
  details: ReadonlyMap<string, FileMetadata>;
  /** The folder's files saved on the device; undefined until read. */
  saved: readonly SavedFile[] | undefined;
  /** A run ended: the saved files are read again. */
  onSaved: () => void;
};

type Run = { progress: FolderSaveProgress; isRefresh: boolean };

export function SaveFolderBar({
  owner,
  subject,
  folder,
  files,
  details,
  saved,
  onSaved,
}: SaveFolderBarProps) {
  const services = useServices();
  const [run, setRun] = useState<Run | undefined>(undefined);
  const isOpen = useRef(true);
  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);
  const savedByPath = new Map((saved ?? []).map((file) => [file.fullPath, file]));
  const allKnown = files.every((file) => details.has(file.fullPath));
  const toSave = files.filter((file) => {
    const known = details.get(file.fullPath);
    return known === undefined || needsSaving(savedByPath.get(file.fullPath), known);
  });
  const isAllSaved = saved !== undefined && allKnown && toSave.length === 0;

  const start = (isRefresh: boolean) => {
    setRun({ progress: { done: 0, total: files.length, fraction: 0 }, isRefresh });
    saveFolder(services, {
      owner,
      subject,
      folder,
      files,
      onProgress: (progress) => {
        if (isOpen.current) setRun({ progress, isRefresh });
      },
    })
      .then(
        (result) => {
          // A refresh says nothing unless it could not keep a newer copy.
          if (!isRefresh || result.noSpace) showAlert(folderSaveText(result));
        },
        (error: unknown) => {
          debugLog('folderSave.failed', asError(error));
          showAlert('The folder could not be saved.');
        },
      )
      .finally(() => {
        if (!isOpen.current) return;
        setRun(undefined);
        onSaved();
      });
  };

  // A folder saved whole fetches its newer copies (and files added to it) once all are known.
  const refreshed = useRef(false);
  const needsRefresh = saved !== undefined && allKnown && toSave.length > 0;
  useEffect(() => {
    if (refreshed.current || !needsRefresh) return;
    refreshed.current = true;
    let active = true;
    readSavedFolders(services.offline.cache, owner).then(
      (folders) => {
        if (active && folders.some((entry) => entry.folder === folder)) start(true);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
    // Once per opening of the folder, when its details are in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needsRefresh]);

  const ask = async () => {
    const free = await services.offline.files.freeBytes().catch(() => undefined);
    const needed = spaceNeeded(files, details, savedByPath);
    showAlert(saveFolderQuestion(toSave.length, needed, free), '', [
      { text: SAVE_FOLDER_TEXTS.save, onPress: () => start(false) },
      { text: SAVE_FOLDER_TEXTS.cancel, style: 'cancel' },
    ]);
  };

  if (run) {
    const { done, total, fraction } = run.progress;
    const percent = Math.round(fraction * 100);
    const text = run.isRefresh
      ? `Updating the saved copies: ${percent}%`
      : `Saving ${Math.min(done + 1, total)} of ${total} files: ${percent}%`;
    return (
      <View style={styles.bar}>
        <Text style={styles.text}>{text}</Text>
        <View
          role="progressbar"
          aria-label="Saving for offline"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={styles.track}
        >
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
      </View>
    );
  }
  if (isAllSaved) {
    return (
      <View style={[styles.bar, styles.row]}>
        <GlyphIcon name="saved-check" size={14} color={INK} />
        <Text style={styles.savedText}>{SAVE_FOLDER_TEXTS.saved}</Text>
      </View>
    );
  }
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SAVE_FOLDER_TEXTS.button}
        disabled={saved === undefined}
        onPress={() => void ask()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{SAVE_FOLDER_TEXTS.button}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', marginHorizontal: SPACE.xl, marginTop: SPACE.l },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
  },
  text: { fontSize: FONT_SIZE.small, color: BODY_TEXT, marginBottom: SPACE.xs },
  track: { height: 8, borderRadius: 4, backgroundColor: DIVIDER, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: INK },
  savedText: { marginLeft: SPACE.xs, fontSize: FONT_SIZE.small, color: INK, fontWeight: 'bold' },
  button: {
    alignSelf: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: SPACE.xxl,
    justifyContent: 'center',
    borderRadius: RADIUS.button,
    backgroundColor: INK,
  },
  buttonText: { color: WHITE, fontWeight: 'bold', fontSize: FONT_SIZE.body },
});
