import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Text } from '@/components/Text';

import { useUserDiscipline } from '@/app/useUserDiscipline';
import { Header } from '@/components/Header';
import { GlyphIcon } from '@/components/icons';
import { LoadFailure } from '@/components/LoadFailure';
import { Tile, TileLabel } from '@/components/Tile';
import type { AppParamList } from '@/navigation/routes';
import { useServices } from '@/services/ServicesContext';
import { INK, QUIET_TEXT, WHITE } from '@/theme/colors';

import type { StorageItem } from '@/services/types';

import {
  DOCUMENT_SCREENS,
  LIST_FAILED_TEXT,
  SOME_FILES_FAILED_TEXT,
  askAddresses,
  fileLabel,
  startListing,
  type AddressHandlers,
  type DocumentScreenName,
  type ListedFile,
} from './documents';

function FileTile({
  entry,
  width,
  onPress,
}: {
  entry: ListedFile;
  width: number;
  onPress: () => void;
}) {
  const label = fileLabel(entry.name);
  return (
    // A name that starts with '.' has an empty label: the full name still names the control.
    <Tile label={label || entry.name} width={width} onPress={onPress} style={styles.tile}>
      <GlyphIcon name="pdf-file" size={80} color={INK} />
      <TileLabel style={styles.label}>{label}</TileLabel>
    </Tile>
  );
}

/** The document list; one screen type serves "PDFs" and "HandoutsGrid". */
export function DocumentGrid() {
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  const route = useRoute<RouteProp<AppParamList, DocumentScreenName>>();
  const { width } = useWindowDimensions();
  const { storage } = useServices();
  const kind = DOCUMENT_SCREENS[route.name] ?? DOCUMENT_SCREENS.HandoutsGrid;
  const { subject } = route.params;
  const discipline = useUserDiscipline();
  const [files, setFiles] = useState<ListedFile[]>([]);
  // Files whose address failed or hung: the ones TRY AGAIN asks again.
  const [failedFiles, setFailedFiles] = useState<StorageItem[]>([]);
  const [phase, setPhase] = useState<'busy' | 'done' | 'failed'>('busy');
  // Each retry is a new listing; the end of the busy time is not (late addresses still join).
  const [attempt, setAttempt] = useState(0);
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

  useEffect(() => {
    // The cancel function it gives runs when the screen closes: nothing is applied after that.
    return startListing(
      storage,
      { folderRoot: kind.folderRoot, subject, discipline },
      {
        ...addressHandlers,
        onBusyEnd: () => setPhase('done'),
        onFailed: () => setPhase('failed'),
      },
    );
  }, [attempt, storage, kind.folderRoot, subject, discipline, addressHandlers]);

  const retry = () => {
    setFiles([]);
    setFailedFiles([]);
    setPhase('busy');
    setAttempt((current) => current + 1);
  };

  /** Asks again only the addresses that failed; the files shown stay. */
  const retryAddresses = () => {
    const again = failedFiles;
    setFailedFiles([]);
    askAddresses(storage, again, addressHandlers, () => isOpen.current);
  };

  return (
    <Header navigation={navigation} title={subject}>
      <View style={styles.area}>
        {phase === 'busy' && (
          <ActivityIndicator
            size="large"
            color={INK}
            style={styles.busy}
            accessibilityLabel="Loading"
          />
        )}
        {phase === 'failed' && <LoadFailure message={LIST_FAILED_TEXT} onRetry={retry} />}
        {phase === 'done' && files.length === 0 && failedFiles.length === 0 && (
          <Text style={styles.empty}>{kind.emptyText}</Text>
        )}
        {phase === 'done' && files.length > 0 && (
          <View style={styles.grid}>
            {files.map((entry, index) => (
              <FileTile
                key={`${index}:${entry.name}`}
                entry={entry}
                width={width * 0.35}
                onPress={() => navigation.navigate('ShowPDF', { fullPath: entry.fullPath })}
              />
            ))}
          </View>
        )}
        {phase === 'done' && failedFiles.length > 0 && (
          <LoadFailure message={SOME_FILES_FAILED_TEXT} onRetry={retryAddresses} />
        )}
      </View>
    </Header>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: WHITE, alignItems: 'center' },
  busy: { marginTop: 40 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 10 },
  tile: { marginHorizontal: 10, marginBottom: 20, padding: 10 },
  label: { marginTop: 10, fontWeight: 'bold', fontSize: 10, color: INK, textAlign: 'center' },
  empty: { marginTop: 40, fontSize: 12, color: QUIET_TEXT },
});
