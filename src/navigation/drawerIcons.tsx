// Icons of the role drawers' entries: 25 by 25 images from the assets, or font glyphs at size 25.
import { Feather, FontAwesome, MaterialCommunityIcons } from '@expo/vector-icons';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

type IconArgs = { color: string };

const images = {
  dashboard: require('../assets/icons/Dashboard.png') as ImageSourcePropType,
  papers: require('../assets/icons/Papers.png') as ImageSourcePropType,
  videos: require('../assets/icons/Videos.png') as ImageSourcePropType,
  handouts: require('../assets/icons/Handouts.png') as ImageSourcePropType,
  call: require('../assets/icons/Call.png') as ImageSourcePropType,
  logo: require('../assets/icons/Logo.png') as ImageSourcePropType,
};

export type ImageIconName = keyof typeof images;

export function imageIcon(name: ImageIconName) {
  return function DrawerImageIcon() {
    return <Image source={images[name]} style={styles.image} testID={`drawer-icon-${name}`} />;
  };
}

export function dashboardGlyph({ color }: IconArgs) {
  return (
    <MaterialCommunityIcons
      name="view-dashboard"
      size={25}
      color={color}
      testID="drawer-icon-view-dashboard"
    />
  );
}

export function phoneGlyph({ color }: IconArgs) {
  return <Feather name="phone-call" size={25} color={color} testID="drawer-icon-phone-call" />;
}

export function studentsGlyph() {
  return <Feather name="users" size={25} color="#012001" testID="drawer-icon-feather-users" />;
}

export function teachersGlyph() {
  return (
    <FontAwesome name="users" size={25} color="#012001" testID="drawer-icon-fontawesome-users" />
  );
}

const styles = StyleSheet.create({
  // Stretched, so the tall logo fills the same square as the other icons.
  image: { width: 25, height: 25, resizeMode: 'stretch' },
});
