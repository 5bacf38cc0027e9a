import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { useAppStore } from '@/app/store';
import { showAlert } from '@/components/alert';
import { Header } from '@/components/Header';
import type { AppParamList } from '@/navigation/routes';
import { closeAppOnBack, useBackButtonClosesApp } from '@/navigation/useBackButtonClosesApp';
import { chooseMenu, tileAction, type MenuLabel } from './dashboardMenu';
import { INK, TILE_TEXT, WHITE } from '@/theme/colors';

const TILE_MARGIN = 10;

const PICTURES: Partial<Record<MenuLabel, ImageSourcePropType>> = {
  'Past Papers': require('@/assets/icons/Papers.png'),
  'Video Lectures': require('@/assets/icons/Videos.png'),
  Handouts: require('@/assets/icons/Handouts.png'),
  'Self Help': require('@/assets/icons/motivation.jpeg'),
  'Contact Us': require('@/assets/icons/Call.png'),
};
const LOGO: ImageSourcePropType = require('@/assets/icons/Logo.png');

function TilePicture({ label }: { label: MenuLabel }): ReactNode {
  if (label === 'Manage Students') {
    return <Feather name="users" size={100} color={TILE_TEXT} style={styles.icon} />;
  }
  if (label === 'Manage Teachers') {
    return <FontAwesome name="users" size={100} color={TILE_TEXT} style={styles.icon} />;
  }
  if (label === 'About Us') return <Image source={LOGO} style={styles.logo} resizeMode="contain" />;
  const source = PICTURES[label];
  return source ? <Image source={source} style={styles.picture} /> : null;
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

  const getSubjects = (label: MenuLabel) => {
    const action = tileAction(label);
    if (action.kind === 'alert') showAlert(action.message);
    else navigation.navigate(action.route);
  };

  const tileWidth = width * 0.42;
  // Tiles fill rows from the left; the pair of columns sits in the middle of the window.
  const sidePadding = Math.max(0, (width - 2 * (tileWidth + 2 * TILE_MARGIN)) / 2);

  return (
    <Header navigation={navigation} title="Dashboard" withMenu>
      <View style={[styles.grid, { paddingHorizontal: sidePadding }]}>
        {menu.map((label) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => getSubjects(label)}
            style={[styles.tile, { width: tileWidth }]}
          >
            <TilePicture label={label} />
            <Text style={styles.label}>{label}</Text>
          </Pressable>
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
    paddingVertical: 10,
  },
  tile: {
    height: 165,
    margin: TILE_MARGIN,
    borderRadius: 10,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 1,
    shadowColor: INK,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  icon: { marginTop: 20, marginBottom: 10 },
  picture: { width: 100, height: 100 },
  logo: { width: 140, height: 140, marginBottom: -30 },
  label: { fontWeight: 'bold', fontSize: 15, color: TILE_TEXT },
});
