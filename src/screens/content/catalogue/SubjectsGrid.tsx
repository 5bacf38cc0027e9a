import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppStore } from '@/app/store';
import type { SubjectEntry, UserDetails } from '@/app/types';
import { Header } from '@/components/Header';
import { ICON_IMAGES } from '@/components/icons';
import { LoadFailure } from '@/components/LoadFailure';
import { OFFLINE_SUBJECTS_TEXT, OfflineNotice } from '@/components/OfflineNotice';
import { storedImageSource } from '@/components/storedImageSource';
import { Tile, TileLabel } from '@/components/Tile';
import type { AppParamList } from '@/navigation/routes';
import { useServices } from '@/services/ServicesContext';
import { INK, TILE_TEXT, WHITE } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { CATALOGUES, SUBJECTS_FAILED_TEXT, loadCatalogue, type CatalogueRoute } from './catalogue';

const TILE_MARGIN = SPACE.m;

type CatalogueState =
  | { kind: 'ready'; subjects: SubjectEntry[] }
  | { kind: 'busy'; attempt: number }
  /** The read failed; the account's list of the last successful read shows. */
  | { kind: 'offline'; subjects: SubjectEntry[]; attempt: number }
  | { kind: 'failed'; attempt: number };

function SubjectTile({
  entry,
  width,
  onPress,
}: {
  entry: SubjectEntry;
  width: number;
  onPress: () => void;
}) {
  return (
    <Tile label={entry.name} width={width} onPress={onPress} style={styles.tile}>
      <Image source={storedImageSource(entry.icon, ICON_IMAGES.logo)} style={styles.picture} />
      <TileLabel style={styles.name}>{entry.name}</TileLabel>
    </Tile>
  );
}

/** The subject catalogue; one screen type serves "PastPapers", "VideoLectures" and "Handouts". */
export function SubjectsGrid() {
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  // The screen is what its own route is: past papers, video lectures or handouts.
  const catalogue = CATALOGUES[useRoute<RouteProp<AppParamList, CatalogueRoute>>().name];
  const { width } = useWindowDimensions();
  const { database, offline } = useServices();
  const { userDetails, subjects, setSubjects } = useAppStore();

  // The user and the list in the store are taken once, when the screen is made.
  const [fixed] = useState(() => ({ userDetails: userDetails as UserDetails }));
  const [state, setState] = useState<CatalogueState>(() =>
    subjects ? { kind: 'ready', subjects } : { kind: 'busy', attempt: 0 },
  );
  const discipline = fixed.userDetails?.discipline;
  const owner = fixed.userDetails?.id ?? '';
  const busyAttempt = state.kind === 'busy' ? state.attempt : null;

  useEffect(() => {
    if (busyAttempt === null) return;
    let active = true;
    void loadCatalogue(database, offline.cache, owner, discipline).then((result) => {
      // A closed screen (after log out, say) must not put an old list back in the store.
      if (!active) return;
      if (result.kind === 'read') {
        setSubjects(result.subjects);
        setState({ kind: 'ready', subjects: result.subjects });
      } else if (result.kind === 'kept') {
        // Shown, not stored: the store holds only a list read now, so later screens read again.
        setState({ kind: 'offline', subjects: result.subjects, attempt: busyAttempt });
      } else {
        setState({ kind: 'failed', attempt: busyAttempt });
      }
    });
    return () => {
      active = false;
    };
  }, [busyAttempt, database, offline, owner, discipline, setSubjects]);

  const retry = () =>
    setState((current) =>
      // Another catalogue may have read the list meanwhile: no second read then.
      subjects
        ? { kind: 'ready', subjects }
        : { kind: 'busy', attempt: 'attempt' in current ? current.attempt + 1 : 0 },
    );

  const handleNext = (entry: SubjectEntry) => {
    const next = catalogue.next(entry);
    if (next.route === 'VideoLecturesFoldersGrid') navigation.navigate(next.route, next.params);
    else navigation.navigate(next.route, next.params);
  };

  const tileWidth = width * 0.42;
  // Tiles fill rows from the left; the pair of columns sits in the middle of the window.
  const sidePadding = Math.max(0, (width - 2 * (tileWidth + 2 * TILE_MARGIN)) / 2);

  return (
    <Header navigation={navigation} title={catalogue.title}>
      <View style={[styles.area, { paddingHorizontal: sidePadding }]}>
        {state.kind === 'busy' && (
          <ActivityIndicator
            size="large"
            color={INK}
            style={styles.busy}
            accessibilityLabel="Loading"
          />
        )}
        {state.kind === 'failed' && <LoadFailure message={SUBJECTS_FAILED_TEXT} onRetry={retry} />}
        {state.kind === 'offline' && (
          <OfflineNotice message={OFFLINE_SUBJECTS_TEXT} onRetry={retry} />
        )}
        {(state.kind === 'ready' || state.kind === 'offline') && (
          <View style={styles.grid}>
            {state.subjects.map((entry) => (
              <SubjectTile
                key={entry.id}
                entry={entry}
                width={tileWidth}
                onPress={() => handleNext(entry)}
              />
            ))}
          </View>
        )}
      </View>
    </Header>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: WHITE },
  busy: { marginTop: SPACE.block },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { margin: TILE_MARGIN },
  picture: { width: 100, height: 100 },
  name: { fontWeight: 'bold', fontSize: FONT_SIZE.reading, color: TILE_TEXT, textAlign: 'center' },
});
