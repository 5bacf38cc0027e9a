// The glyphs on the phones: the icon fonts ship inside the app, so each is taken by a deep import
// of its own set (never the barrel, which would bring all sixteen).
import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type { GlyphIconName, GlyphIconProps } from './glyphNames';

/**
 * What is left of the shared props once the name is taken out. The style is a text style here,
 * because a glyph from an icon font is drawn as a character of text.
 */
type DrawProps = {
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * Typed by every glyph name, so a name without an entry fails to compile. Each entry spreads its
 * props after `name`, so a `name` among them would replace the font's own glyph name.
 */
const FONTS: Record<GlyphIconName, (props: DrawProps) => ReactElement> = {
  menu: (props) => <Feather name="menu" {...props} />,
  back: (props) => <Feather name="chevron-left" {...props} />,
  plus: (props) => <AntDesign name="plus" {...props} />,
  exclamation: (props) => <AntDesign name="exclamation" {...props} />,
  expand: (props) => <AntDesign name="down-circle" {...props} />,
  collapse: (props) => <AntDesign name="up-circle" {...props} />,
  'log-out': (props) => <MaterialCommunityIcons name="exit-to-app" {...props} />,
  'pdf-file': (props) => <FontAwesome name="file-pdf-o" {...props} />,
  image: (props) => <Feather name="image" {...props} />,
  facebook: (props) => <Entypo name="facebook" {...props} />,
  close: (props) => <Entypo name="circle-with-cross" {...props} />,
  'view-dashboard': (props) => <MaterialCommunityIcons name="view-dashboard" {...props} />,
  'phone-call': (props) => <Feather name="phone-call" {...props} />,
  'feather-users': (props) => <Feather name="users" {...props} />,
  'fontawesome-users': (props) => <FontAwesome name="users" {...props} />,
  'saved-papers': (props) => <MaterialCommunityIcons name="file-download-outline" {...props} />,
  'saved-check': (props) => <FontAwesome name="check-circle" {...props} />,
  trash: (props) => <FontAwesome name="trash-o" {...props} />,
  'state-blocked': (props) => <Feather name="slash" {...props} />,
  'state-caught': (props) => <Feather name="alert-triangle" {...props} />,
  'state-unbound': (props) => <Feather name="smartphone" {...props} />,
  activity: (props) => <Feather name="activity" {...props} />,
};

/**
 * Splits the name off to pick the entry and hands on the rest: `back` at size 24 becomes Feather's
 * `chevron-left` at 24.
 */
export function GlyphIcon({ name, style, ...rest }: GlyphIconProps) {
  // The entry is called as a plain function, not rendered as a component, so it must not use
  // hooks: another name would change their order between renders. The cast only satisfies the
  // compiler; the style arrives unchanged.
  return FONTS[name]({ ...rest, style: style as StyleProp<TextStyle> });
}
