import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppStore } from '@/app/store';
import { useUserDiscipline } from '@/app/useUserDiscipline';
import { Header } from '@/components/Header';
import { GlyphIcon } from '@/components/icons';
import { KeptNotice } from '@/components/KeptNotice';
import { LoadFailure } from '@/components/LoadFailure';
import { Text } from '@/components/Text';
import { Tile, TileLabel } from '@/components/Tile';
import { useIsScreenFocused } from '@/components/useIsScreenFocused';
import type { FileMetadata, StorageItem } from '@/contracts/database';
import type { AppParamList } from '@/navigation/routes';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { SavedFile } from '@/services/offline/types';
import { useServices } from '@/services/ServicesContext';
import { useCloudRead } from '@/services/useCloudRead';
import { BODY_TEXT, INK, QUIET_TEXT, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import {
  DOCUMENT_SCREENS,
  LIST_FAILED_TEXT,
  NEW_MARK,
  SAVED_MARK,
  SOME_FILES_FAILED_TEXT,
  askAddresses,
  fileDetails,
  fileDetailsText,
  fileLabel,
  fileTileLabel,
  folderPath,
  startListing,
  type AddressHandlers,
  type DocumentScreenName,
} from './documents';
import { isNewSince, readSeenFiles, seenNow, writeSeenFiles, type SeenFiles } from './folderVisits';
import { SaveFolderBar } from './SaveFolderBar';

/** What a tile needs: the file's name and its storage path, which opens it. */
type FileOnTile = Pick<StorageItem, 'name' | 'fullPath'>;

function FileTile({
  entry,
  isSaved,
  isNew,
  details,
  width,
  onPress,
}: {
  entry: FileOnTile;
  isSaved: boolean;
  isNew: boolean;
  details?: FileMetadata;
  width: number;
  onPress: () => void;
}) {
  const label = fileLabel(entry.name);
  return (
    // A name that starts with '.' has an empty label: the full name still names the control.
    <Tile
      label={fileTileLabel(entry.name, { isSaved, isNew, details })}
      width={width}
      onPress={onPress}
      style={styles.tile}
    >
      {isNew && (
        <View style={styles.new}>
          <Text style={styles.newText}>{NEW_MARK}</Text>
        </View>
      )}
      {/* Smaller than the bare tiles' 80, so the details fit the card. */}
      <GlyphIcon name="pdf-file" size={64} color={INK} />
      <TileLabel style={styles.label}>{label}</TileLabel>
      {details && <Text style={styles.details}>{fileDetailsText(details)}</Text>}
      {isSaved && (
        <View style={styles.saved}>
          <GlyphIcon name="saved-check" size={11} color={INK} />
          <Text style={styles.savedText}>{SAVED_MARK}</Text>
        </View>
      )}
    </Tile>
  );
}

/** What a folder's read gives: its listing (the tiles come as their addresses do), or its saved files. */
type Listing = { kind: 'listed' } | { kind: 'saved'; files: SavedFile[] };

/** The document list; one screen type serves "PDFs" and "HandoutsGrid". */
export function DocumentGrid() {
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  const route = useRoute<RouteProp<AppParamList, DocumentScreenName>>();
  const { width } = useWindowDimensions();
  const { storage, offline } = useServices();
  const { userDetails } = useAppStore();
  const owner = typeof userDetails?.id === 'string' ? userDetails.id : '';
  const isFocused = useIsScreenFocused();
  const kind = DOCUMENT_SCREENS[route.name] ?? DOCUMENT_SCREENS.HandoutsGrid;
  const { subject } = route.params;
  const discipline = useUserDiscipline();
  const folder = folderPath(kind.folderRoot, subject, discipline);
  const [files, setFiles] = useState<FileOnTile[]>([]);
  // Files whose address failed or hung: the ones TRY AGAIN asks again.
  const [failedFiles, setFailedFiles] = useState<StorageItem[]>([]);
  // This folder's files the account keeps on the device; undefined until read.
  const [saved, setSaved] = useState<SavedFile[] | undefined>(undefined);
  // Each listed file's size and update time, as they come (or from its saved copy, offline).
  const [details, setDetails] = useState<ReadonlyMap<string, FileMetadata>>(new Map());
  // What this account saw of the folder at its last opening, read once per opening.
  const [previousSeen, setPreviousSeen] = useState<SeenFiles | undefined>(undefined);
  const seenRead = useRef<Promise<SeenFiles | undefined> | undefined>(undefined);
  // The folder's files as last listed, which "Save all for offline" saves.
  const [listed, setListed] = useState<StorageItem[]>([]);
  // Counts the runs of saving that ended: each reads the saved files again.
  const [savedRuns, setSavedRuns] = useState(0);
  // Addresses asked again answer while the screen is open, whatever else happened meanwhile.
  const isOpen = useRef(true);
  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  /** Asks every listed file's details side by side; once all have answered, the folder counts as seen. */
  const onListed = useCallback(
    (items: StorageItem[]) => {
      setListed(items);
      const previous = seenRead.current ?? Promise.resolve(undefined);
      const found = new Map<string, FileMetadata>();
      const asked = items.map((item) =>
        fileDetails(storage, item.fullPath).then(
          (metadata) => {
            found.set(item.fullPath, metadata);
            if (isOpen.current)
              setDetails((current) => new Map(current).set(item.fullPath, metadata));
          },
          (error: unknown) => debugLog('documents.detailsFailed', asError(error)),
        ),
      );
      void Promise.all([previous, Promise.all(asked)]).then(([seen]) =>
        writeSeenFiles(
          offline.cache,
          owner,
          folder,
          seenNow(
            items.map((item) => item.fullPath),
            found,
            seen,
          ),
        ),
      );
    },
    [storage, offline, owner, folder],
  );

  const addressHandlers = useMemo<AddressHandlers>(
    () => ({
      onEntry: (entry) => setFiles((current) => [...current, entry]),
      onAddressFailed: (item) => setFailedFiles((current) => [...current, item]),
    }),
    [],
  );

  // The read ends with the busy time; addresses still on their way join after it.
  const read = useCallback(
    (signal: AbortSignal) => {
      if (!seenRead.current) {
        seenRead.current = readSeenFiles(offline.cache, owner, folder);
        seenRead.current.then(
          (seen) => {
            if (isOpen.current) setPreviousSeen(seen);
          },
          () => undefined,
        );
      }
      // The marks are judged against the last opening: this one is written only after that read.
      return new Promise<Listing>((resolve, reject) => {
        const cancel = startListing(
          storage,
          { folderRoot: kind.folderRoot, subject, discipline },
          {
            ...addressHandlers,
            onListed,
            onBusyEnd: () => resolve({ kind: 'listed' }),
            onFailed: reject,
          },
        );
        signal.addEventListener('abort', cancel);
      });
    },
    [
      storage,
      offline,
      owner,
      folder,
      kind.folderRoot,
      subject,
      discipline,
      addressHandlers,
      onListed,
    ],
  );
  // A failed listing shows the folder's saved files, if there are any.
  const kept = useMemo(
    () => ({
      read: async (): Promise<Listing | undefined> => {
        const mine = (await offline.files.list(owner)).filter((file) => file.folder === folder);
        return mine.length > 0 ? { kind: 'saved', files: mine } : undefined;
      },
    }),
    [offline, owner, folder],
  );
  const { state, retry } = useCloudRead(read, { logAs: 'documents.listFailed', kept });

  // Read again each time the screen comes back into view: a file opened meanwhile is saved now.
  useEffect(() => {
    if (!isFocused) return;
    let active = true;
    offline.files.list(owner).then(
      (all) => {
        if (active) setSaved(all.filter((file) => file.folder === folder));
      },
      (error: unknown) => {
        debugLog('documents.savedReadFailed', asError(error));
        if (active) setSaved([]);
      },
    );
    return () => {
      active = false;
    };
  }, [isFocused, offline, owner, folder, savedRuns]);

  const retryListing = () => {
    setFiles([]);
    setListed([]);
    setFailedFiles([]);
    retry();
  };

  /** Asks again only the addresses that failed; the files shown stay. */
  const retryAddresses = () => {
    const again = failedFiles;
    setFailedFiles([]);
    askAddresses(storage, again, addressHandlers, () => isOpen.current);
  };

  const savedPaths = new Set((saved ?? []).map((file) => file.fullPath));
  const grid = (entries: readonly FileOnTile[], isListed = true) => (
    <View style={styles.grid}>
      {entries.map((entry, index) => (
        <FileTile
          key={`${index}:${entry.fullPath}`}
          entry={entry}
          isSaved={savedPaths.has(entry.fullPath)}
          // Offline, a saved copy tells its own size and day; nothing is new without the listing.
          details={isListed ? details.get(entry.fullPath) : savedDetails(entry)}
          isNew={isListed && isNewSince(previousSeen, entry.fullPath, details.get(entry.fullPath))}
          width={width * 0.35}
          onPress={() => navigation.navigate('ShowPDF', { fullPath: entry.fullPath, subject })}
        />
      ))}
    </View>
  );

  const isDone = state.status === 'ready';
  return (
    <Header navigation={navigation} title={subject}>
      <View style={styles.area}>
        {state.status === 'busy' && (
          <ActivityIndicator
            size="large"
            color={INK}
            style={styles.busy}
            accessibilityLabel="Loading"
          />
        )}
        {state.status === 'failed' && (
          <LoadFailure message={LIST_FAILED_TEXT} onRetry={retryListing} />
        )}
        {state.status === 'kept' && state.data.kind === 'saved' && (
          <>
            <KeptNotice list="files" failure={state.failure} onRetry={retryListing} />
            {grid(state.data.files, false)}
          </>
        )}
        {isDone && files.length === 0 && failedFiles.length === 0 && (
          <Text style={styles.empty}>{kind.emptyText}</Text>
        )}
        {isDone && listed.length > 0 && (
          <SaveFolderBar
            owner={owner}
            subject={subject}
            folder={folder}
            files={listed}
            details={details}
            saved={saved}
            onSaved={() => setSavedRuns((count) => count + 1)}
          />
        )}
        {isDone && files.length > 0 && grid(files)}
        {isDone && failedFiles.length > 0 && (
          <LoadFailure message={SOME_FILES_FAILED_TEXT} onRetry={retryAddresses} />
        )}
      </View>
    </Header>
  );
}

function savedDetails(entry: FileOnTile): FileMetadata | undefined {
  const saved = entry as Partial<SavedFile>;
  return typeof saved.size === 'number' && typeof saved.updated === 'number'
    ? { size: saved.size, updated: saved.updated }
    : undefined;
}

const styles = StyleSheet.create({
  area: { backgroundColor: WHITE, alignItems: 'center' },
  busy: { marginTop: SPACE.block },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: SPACE.m },
  tile: { marginHorizontal: SPACE.m, marginBottom: SPACE.xxl, padding: SPACE.m },
  label: {
    marginTop: SPACE.m,
    fontWeight: 'bold',
    fontSize: FONT_SIZE.tiny,
    color: INK,
    textAlign: 'center',
  },
  details: { marginTop: SPACE.xxxs, fontSize: FONT_SIZE.tiny, color: BODY_TEXT },
  new: {
    position: 'absolute',
    top: SPACE.s,
    right: SPACE.s,
    paddingHorizontal: SPACE.xs,
    paddingVertical: 1,
    borderRadius: RADIUS.button,
    backgroundColor: INK,
  },
  newText: { color: WHITE, fontSize: FONT_SIZE.tiny, fontWeight: 'bold' },
  saved: { flexDirection: 'row', alignItems: 'center', marginTop: SPACE.xxs },
  savedText: { marginLeft: 3, fontSize: FONT_SIZE.tiny, color: INK },
  empty: { marginTop: SPACE.block, fontSize: FONT_SIZE.caption, color: QUIET_TEXT },
});
