import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppStore } from '@/app/store';
import type { SubjectEntry, UserDetails } from '@/app/types';
import { Header } from '@/components/Header';
import { ICON_IMAGES } from '@/components/icons';
import { KeptNotice } from '@/components/KeptNotice';
import { LoadFailure } from '@/components/LoadFailure';
import { storedImageSource } from '@/components/storedImageSource';
import { Tile, TileLabel } from '@/components/Tile';
import type { AppParamList } from '@/navigation/routes';
import { useServices } from '@/services/ServicesContext';
import { useCloudRead } from '@/services/useCloudRead';
import { INK, TILE_TEXT, WHITE } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import {
  CATALOGUES,
  SUBJECTS_FAILED_TEXT,
  keptSubjects,
  readSubjects,
  type CatalogueRoute,
} from './catalogue';

const TILE_MARGIN = SPACE.m;

/**
 * The label holds the full name, so the tile is still found by it when the drawn text is cut. The
 * logo is passed along as the picture to fall back on.
 */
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
  // A discipline changed by staff (the account's own watch) makes the catalogue afresh: each one
  // keeps the user it was made for.
  const discipline = useAppStore().userDetails?.discipline;
  return <CatalogueGrid key={discipline ?? ''} />;
}

function CatalogueGrid() {
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  // The screen is what its own route is: past papers, video lectures or handouts.
  const catalogue = CATALOGUES[useRoute<RouteProp<AppParamList, CatalogueRoute>>().name];
  const { width } = useWindowDimensions();
  const { database, offline } = useServices();
  const { userDetails, subjects, setSubjects } = useAppStore();

  // The user and the list in the store are taken once, when the screen is made.
  const [fixed] = useState(() => ({ userDetails: userDetails as UserDetails, subjects }));
  const discipline = fixed.userDetails?.discipline;
  const owner = fixed.userDetails?.id ?? '';
  // Another catalogue may have read the list meanwhile: a retry takes it then, reading nothing.
  const stored = useRef(subjects);
  useEffect(() => {
    stored.current = subjects;
  }, [subjects]);

  const read = useCallback(
    async (signal: AbortSignal) => {
      if (stored.current) return stored.current;
      const read = await readSubjects(database, discipline);
      // The store holds only a list read now (never a kept one), so later screens read again; a
      // closed screen (after log out, say) puts nothing back in it.
      if (!signal.aborted) setSubjects(read);
      return read;
    },
    [database, discipline, setSubjects],
  );
  const kept = useMemo(() => keptSubjects(offline.cache, owner), [offline, owner]);
  const { state, retry } = useCloudRead(read, {
    logAs: 'catalogue.readFailed',
    initial: fixed.subjects,
    kept,
  });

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
        {state.status === 'busy' && (
          <ActivityIndicator
            size="large"
            color={INK}
            style={styles.busy}
            accessibilityLabel="Loading"
          />
        )}
        {state.status === 'failed' && (
          <LoadFailure message={SUBJECTS_FAILED_TEXT} onRetry={retry} />
        )}
        {state.status === 'kept' && (
          <KeptNotice list="subjects" failure={state.failure} onRetry={retry} />
        )}
        {(state.status === 'ready' || state.status === 'kept') && (
          <View style={styles.grid}>
            {state.data.map((entry) => (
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
