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
import type { StorageItem } from '@/contracts/database';
import type { AppParamList } from '@/navigation/routes';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { SavedFile } from '@/services/offline/types';
import { useServices } from '@/services/ServicesContext';
import { useCloudRead } from '@/services/useCloudRead';
import { INK, QUIET_TEXT, WHITE } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import {
  DOCUMENT_SCREENS,
  LIST_FAILED_TEXT,
  SAVED_MARK,
  SOME_FILES_FAILED_TEXT,
  askAddresses,
  fileLabel,
  fileTileLabel,
  folderPath,
  startListing,
  type AddressHandlers,
  type DocumentScreenName,
} from './documents';

/** What a tile needs: the file's name and its storage path, which opens it. */
type FileOnTile = Pick<StorageItem, 'name' | 'fullPath'>;

function FileTile({
  entry,
  isSaved,
  width,
  onPress,
}: {
  entry: FileOnTile;
  isSaved: boolean;
  width: number;
  onPress: () => void;
}) {
  const label = fileLabel(entry.name);
  return (
    // A name that starts with '.' has an empty label: the full name still names the control.
    <Tile
      label={fileTileLabel(entry.name, isSaved)}
      width={width}
      onPress={onPress}
      style={styles.tile}
    >
      <GlyphIcon name="pdf-file" size={80} color={INK} />
      <TileLabel style={styles.label}>{label}</TileLabel>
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
  // Addresses asked again answer while the screen is open, whatever else happened meanwhile.
  const isOpen = useRef(true);
  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  const addressHandlers = useMemo<AddressHandlers>(
    () => ({
      onEntry: (entry) => setFiles((current) => [...current, entry]),
      onAddressFailed: (item) => setFailedFiles((current) => [...current, item]),
    }),
    [],
  );

  // The read ends with the busy time; addresses still on their way join after it.
  const read = useCallback(
    (signal: AbortSignal) =>
      new Promise<Listing>((resolve, reject) => {
        const cancel = startListing(
          storage,
          { folderRoot: kind.folderRoot, subject, discipline },
          {
            ...addressHandlers,
            onBusyEnd: () => resolve({ kind: 'listed' }),
            onFailed: reject,
          },
        );
        signal.addEventListener('abort', cancel);
      }),
    [storage, kind.folderRoot, subject, discipline, addressHandlers],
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
  }, [isFocused, offline, owner, folder]);

  const retryListing = () => {
    setFiles([]);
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
  const grid = (entries: readonly FileOnTile[]) => (
    <View style={styles.grid}>
      {entries.map((entry, index) => (
        <FileTile
          key={`${index}:${entry.fullPath}`}
          entry={entry}
          isSaved={savedPaths.has(entry.fullPath)}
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
            {grid(state.data.files)}
          </>
        )}
        {isDone && files.length === 0 && failedFiles.length === 0 && (
          <Text style={styles.empty}>{kind.emptyText}</Text>
        )}
        {isDone && files.length > 0 && grid(files)}
        {isDone && failedFiles.length > 0 && (
          <LoadFailure message={SOME_FILES_FAILED_TEXT} onRetry={retryAddresses} />
        )}
      </View>
    </Header>
  );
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
  saved: { flexDirection: 'row', alignItems: 'center', marginTop: SPACE.xxs },
  savedText: { marginLeft: 3, fontSize: FONT_SIZE.tiny, color: INK },
  empty: { marginTop: SPACE.block, fontSize: FONT_SIZE.caption, color: QUIET_TEXT },
});
