import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppStore } from '@/app/store';
import { Header } from '@/components/Header';
import { GlyphIcon, ICON_IMAGES, isGlyph } from '@/components/icons';
import { Text } from '@/components/Text';
import { Tile } from '@/components/Tile';
import { isRole } from '@/contracts/access';
import { SEARCH_SECTIONS } from '@/contracts/searchProtocol';
import { showAlert } from '@/feedback/alert';
import { openSection } from '@/navigation/openSection';
import type { AppParamList } from '@/navigation/routes';
import { closeAppOnBack, useBackButtonClosesApp } from '@/navigation/useBackButtonClosesApp';
import { preloadPdfViewerWhenIdle } from '@/screens/content/documents/pdfPreload';
import { SearchPanel } from '@/screens/content/search/SearchPanel';
import { TILE_TEXT, WHITE } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { chooseMenu, type Tile as MenuTile } from './dashboardMenu';

const TILE_MARGIN = SPACE.m;
/** The routes whose screens open papers in the viewer. */
const DOCUMENT_ROUTES: ReadonlySet<string> = new Set(['PastPapers', 'Handouts']);

function TilePicture({ picture }: { picture: MenuTile['picture'] }): ReactNode {
  if (isGlyph(picture)) {
    return <GlyphIcon name={picture} size={100} color={TILE_TEXT} style={styles.icon} />;
  }
  if (picture === 'logo') {
    return <Image source={ICON_IMAGES.logo} style={styles.logo} resizeMode="contain" />;
  }
  return <Image source={ICON_IMAGES[picture]} style={styles.picture} />;
}

/** Students and teachers search their catalogue from the dashboard; the administrator has none. */
function hasSearch(userType: unknown): boolean {
  return isRole(userType) && SEARCH_SECTIONS[userType].documents.length > 0;
}

/** The dashboard's back button handler: it closes the app. */
export const onBackButtonPressAndroid = closeAppOnBack;

/** The signed-in user's home screen: one tile per function of the user's role. */
export function Dashboard() {
  const navigation = useNavigation<NavigationProp<AppParamList>>();
  const { width } = useWindowDimensions();
  const { userDetails } = useAppStore();

  // Chosen again whenever the record changes; a missing record or unknown type keeps the menu.
  const [seenRecord, setSeenRecord] = useState(userDetails);
  const [menu, setMenu] = useState(() => chooseMenu(userDetails, []));
  if (seenRecord !== userDetails) {
    setSeenRecord(userDetails);
    setMenu(chooseMenu(userDetails, menu));
  }

  useBackButtonClosesApp();

  // A role with papers to read gets the viewer ahead, once the dashboard is drawn and idle.
  const hasDocuments = menu.some(
    ({ action }) => action.kind === 'open' && DOCUMENT_ROUTES.has(action.route),
  );
  useEffect(() => (hasDocuments ? preloadPdfViewerWhenIdle() : undefined), [hasDocuments]);

  const getSubjects = ({ action }: MenuTile) => {
    if (action.kind === 'alert') showAlert(action.message);
    else openSection(navigation, action.route);
  };

  const tileWidth = width * 0.42;
  // Tiles fill rows from the left; the pair of columns sits in the middle of the window.
  const sidePadding = Math.max(0, (width - 2 * (tileWidth + 2 * TILE_MARGIN)) / 2);

  return (
    <Header navigation={navigation} title="Dashboard" withMenu>
      {hasSearch(userDetails?.userType) ? <SearchPanel /> : null}
      <View style={[styles.grid, { paddingHorizontal: sidePadding }]}>
        {menu.map((tile) => (
          <Tile
            key={tile.label}
            label={tile.label}
            width={tileWidth}
            onPress={() => getSubjects(tile)}
            style={styles.tile}
          >
            <TilePicture picture={tile.picture} />
            <Text style={styles.label}>{tile.label}</Text>
          </Tile>
        ))}
      </View>
    </Header>
  );
}

const styles = StyleSheet.create({
  grid: {
    backgroundColor: WHITE,
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingVertical: SPACE.m,
  },
  tile: { margin: TILE_MARGIN },
  icon: { marginTop: SPACE.xxl, marginBottom: SPACE.m },
  picture: { width: 100, height: 100 },
  logo: { width: 140, height: 140, marginBottom: -30 },
  label: { fontWeight: 'bold', fontSize: FONT_SIZE.reading, color: TILE_TEXT },
});
