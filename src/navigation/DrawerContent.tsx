// The panel shared by all four drawers: profile header, the drawer's entries and "Log out".
import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { DrawerActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useAppStore } from '@/app/store';
import { isUserDetails } from '@/app/userDetails';
import { GlyphIcon } from '@/components/icons';
import { storedImageSource } from '@/components/storedImageSource';
import { Text } from '@/components/Text';
import { TouchArea } from '@/components/TouchArea';
import { showAlert } from '@/feedback/alert';
import { roleDrawerFor } from '@/navigation/roles';
import { LOG_OUT_BUTTONS } from '@/screens/content/saved/savedPapers';
import { useServices } from '@/services/ServicesContext';
import { DIVIDER, DRAWER_INACTIVE, FOCUSED_ROW, INK, LOG_OUT, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SPACE } from '@/theme/spacing';
import { setTextSize, TEXT_SIZES, useTextSize } from '@/theme/textSize';
import { FONT_SIZE } from '@/theme/type';

import { logOutAsking, type Ask } from './logOutAsking';
import { openSection } from './openSection';
import type { RoleRoute } from './routes';

/**
 * Adds to the drawer's own props the one thing the panel has to be told: how a pressed entry opens
 * its route. Left out, `isRoleDrawer` counts as false and entries navigate plainly by route name.
 */
export type DrawerContentProps = DrawerContentComponentProps & {
  /** A role drawer's entries open their stacks on the first screen (see openSection). */
  isRoleDrawer?: boolean;
};

/** The drawn height of a text size's pill at the normal size. */
const OPTION_HEIGHT = 30;

/**
 * Side of the square profile photo; the style takes half of it, 35, as corner radius, which makes
 * it a circle.
 */
const PHOTO = 70;

/** The drawn height of the "Edit Profile" pill: its text and padding of 5. */
const EDIT_HEIGHT = 26;

/** Log out's question, as an alert with its two buttons. */
const askToLogOut: Ask = (question) =>
  new Promise((resolve) =>
    showAlert(question, '', [
      { text: LOG_OUT_BUTTONS.confirm, style: 'destructive', onPress: () => resolve(true) },
      { text: LOG_OUT_BUTTONS.cancel, style: 'cancel', onPress: () => resolve(false) },
    ]),
  );

/** Routes marked with `drawerItemStyle: { display: 'none' }` are reachable but take no row. */
function isHidden(options: DrawerContentComponentProps['descriptors'][string]['options']): boolean {
  // The style may be missing, a single object or a nested array. `flatten` merges these into one
  // object, or gives undefined when there is no style, and the route then keeps its row.
  return StyleSheet.flatten(options.drawerItemStyle)?.display === 'none';
}

/**
 * Picks the row's text: a string `drawerLabel` first, then `title`, then the route name. The
 * result is both drawn and used as the accessibility label, so it has to be plain text.
 */
function labelOf(
  options: DrawerContentComponentProps['descriptors'][string]['options'],
  name: string,
) {
  // React Navigation also accepts a function here that renders the label. Such a label is passed
  // over: with a function and the title `Papers`, the row reads `Papers`.
  const label = options.drawerLabel;
  if (typeof label === 'string') return label;
  return options.title ?? name;
}

/** The panel shared by all four drawers; it reads the signed-in user from the store. */
export function DrawerContent(props: DrawerContentProps) {
  const { state, navigation, descriptors, isRoleDrawer = false } = props;
  const { userDetails, loggedIn, setLoggedIn, setUserData, setSubjects } = useAppStore();
  const { auth, offline } = useServices();
  // Undefined when nobody is logged in or the stored details fail the check. The profile header
  // and "Log out" then disappear, while the entries and the text size choice stay.
  const user = loggedIn && isUserDetails(userDetails) ? userDetails : undefined;
  // A closed panel is only moved off-screen; hide it from assistive technology (and page queries).
  const isOpen = useDrawerStatus() === 'open';

  // Opens the profile editor, a screen nested in `Dashboard`, from whichever drawer holds this
  // panel. The nesting of the parameters has to match the depth of the target below the navigator
  // that handles the call.
  const openEditProfile = () => {
    // This drawer has a `Dashboard` of its own, so one level of nesting is enough.
    if (state.routeNames.includes('Dashboard')) {
      navigation.navigate('Dashboard', { screen: 'EditProfile' });
    } else if (user) {
      // From a drawer without `Dashboard`, the way leads through the drawer of the user's role,
      // one level deeper. Without a user there is no role to choose by, and nothing is opened.
      navigation.navigate(roleDrawerFor(user.userType), {
        screen: 'Dashboard',
        params: { screen: 'EditProfile' },
      });
    }
    navigation.dispatch(DrawerActions.closeDrawer());
  };

  // Hands the store's setters, the auth service and the account to `logOutAsking`, with
  // `askToLogOut` as the way to put the question. The promise of `askToLogOut` settles when a
  // button is pressed: true for confirm, false for cancel.
  const onLogOut = async () => {
    // The account's id is read below, so there must be a user; this also narrows the type for the
    // compiler.
    if (!user) return;
    const done = await logOutAsking(
      {
        setLoggedIn,
        setUserData,
        setSubjects,
        auth,
        account: { id: user.id, offline },
      },
      askToLogOut,
    );
    // The drawer in which the row was pressed is open; closing it is the last step.
    if (done) navigation.dispatch(DrawerActions.closeDrawer());
  };

  return (
    <DrawerContentScrollView {...props} aria-hidden={!isOpen} testID="drawer-panel">
      <View role="navigation" aria-label="Menu">
        {user ? (
          <View style={styles.profile}>
            <Image
              source={storedImageSource(user.image)}
              style={styles.photo}
              accessibilityLabel="Profile photo"
            />
            <View style={styles.profileText}>
              {/* Two lines at most, so a long name leaves the entries and "Log out" in view. */}
              <Text style={styles.name} numberOfLines={2}>
                {user.name}
              </Text>
              <TouchArea
                accessibilityRole="button"
                accessibilityLabel="Edit Profile"
                onPress={openEditProfile}
                drawn={{ height: EDIT_HEIGHT }}
                style={styles.editPlace}
                drawnStyle={styles.editButton}
              >
                <Text style={styles.editText}>Edit Profile</Text>
              </TouchArea>
            </View>
          </View>
        ) : null}

        {state.routes.map((route, index) => {
          // Descriptors are keyed by the route's unique key, not its name. A route without a
          // descriptor gets no row.
          const options = descriptors[route.key]?.options;
          if (!options || isHidden(options)) return null;
          // `state.index` counts hidden routes too, so hidden ones are skipped inside the map and
          // not filtered out beforehand. With three routes, the second hidden and `state.index` 2,
          // the third row is focused; after a filter its index would be 1 and no row would match.
          const focused = index === state.index;
          const color = focused ? INK : DRAWER_INACTIVE;
          const label = labelOf(options, route.name);
          return (
            <DrawerEntry
              key={route.key}
              label={label}
              focused={focused}
              color={color}
              icon={options.drawerIcon?.({ focused, color, size: 25 })}
              onPress={() => {
                // The cast is not checked at run time, so `isRoleDrawer` belongs on drawers whose
                // visible route names are all `RoleRoute` values.
                if (isRoleDrawer) openSection(navigation, route.name as RoleRoute);
                else navigation.navigate(route.name);
                // Sent on both paths, so pressing the entry already in view closes the panel as
                // well.
                navigation.dispatch(DrawerActions.closeDrawer());
              }}
            />
          );
        })}

        <TextSizeChoice />

        {user ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Log out"
            onPress={() => void onLogOut()}
            style={styles.entry}
          >
            <GlyphIcon name="log-out" size={25} color={LOG_OUT} />
            <Text style={[styles.entryLabel, { color: LOG_OUT }]}>Log out</Text>
          </Pressable>
        ) : null}
      </View>
    </DrawerContentScrollView>
  );
}

/** "Text size": Normal, Large or Largest, applied at once to every text and saved on the device. */
function TextSizeChoice() {
  // The chosen size is not kept in this component: a pill calls `setTextSize`, and this hook
  // supplies the size in use. The choice needs no user, so it is drawn when logged out too.
  const current = useTextSize();
  return (
    <View style={styles.textSize}>
      <Text style={styles.textSizeLabel} nativeID="text-size-label">
        Text size
      </Text>
      <View style={styles.textSizeOptions} role="radiogroup" aria-labelledby="text-size-label">
        {TEXT_SIZES.map((size) => {
          // Decides the pill's look and the checked state announced for it. `size` itself serves
          // as key, label and drawn text, so the entries of `TEXT_SIZES` have to be distinct and
          // readable.
          const isChosen = size === current;
          return (
            <TouchArea
              key={size}
              accessibilityRole="radio"
              accessibilityLabel={size}
              accessibilityState={{ checked: isChosen }}
              aria-checked={isChosen}
              onPress={() => setTextSize(size)}
              drawn={{ height: OPTION_HEIGHT }}
              style={styles.textSizeOption}
              drawnStyle={[styles.optionPill, isChosen && styles.optionChosen]}
            >
              <Text style={[styles.optionText, isChosen && styles.optionTextChosen]}>{size}</Text>
            </TouchArea>
          );
        })}
      </View>
    </View>
  );
}

/**
 * What one row needs, already worked out by the panel, so the row knows nothing of routes or
 * navigation.
 */
type DrawerEntryProps = {
  label: string;
  focused: boolean;
  color: string;
  /**
   * Undefined when the route sets no `drawerIcon`; the row then shows its label alone.
   */
  icon: ReactNode;
  onPress: () => void;
};

/**
 * `focused` sets the row's background and its announced selected state; the text colour comes
 * separately in `color`, which the panel also passes to the icon.
 */
function DrawerEntry({ label, focused, color, icon, onPress }: DrawerEntryProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: focused }}
      onPress={onPress}
      style={[styles.entry, focused && styles.entryFocused]}
    >
      {icon}
      <Text style={[styles.entryLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Pills and rows set `minHeight` rather than `height`, so they can grow with larger text. In a
 * style array the later entry wins, so `optionTextChosen` has to follow `optionText` for its white
 * to replace the ink colour on the dark pill.
 */
const styles = StyleSheet.create({
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACE.xl,
    paddingVertical: SPACE.xl,
    marginBottom: SPACE.s,
    borderBottomWidth: 1,
    borderBottomColor: DIVIDER,
  },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  profileText: { marginLeft: 14, flexShrink: 1 },
  name: { fontWeight: 'bold', fontSize: FONT_SIZE.large, color: INK },
  editPlace: { alignSelf: 'flex-start', marginTop: SPACE.s },
  editButton: {
    minHeight: EDIT_HEIGHT,
    paddingHorizontal: SPACE.m,
    paddingVertical: 5,
    borderRadius: RADIUS.panel,
    backgroundColor: INK,
  },
  editText: { color: WHITE, fontWeight: 'bold', fontSize: FONT_SIZE.caption },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginHorizontal: SPACE.m,
    marginVertical: SPACE.xxxs,
    paddingHorizontal: SPACE.l,
    borderRadius: RADIUS.row,
  },
  entryFocused: { backgroundColor: FOCUSED_ROW },
  textSize: {
    marginHorizontal: SPACE.m,
    marginTop: SPACE.m,
    marginBottom: SPACE.xs,
    paddingHorizontal: SPACE.l,
    paddingTop: SPACE.m,
    borderTopWidth: 1,
    borderTopColor: DIVIDER,
  },
  textSizeLabel: { fontWeight: 'bold', fontSize: FONT_SIZE.reading, color: DRAWER_INACTIVE },
  textSizeOptions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: SPACE.xxs },
  textSizeOption: { marginRight: SPACE.s, marginTop: SPACE.xxs },
  optionPill: {
    minHeight: OPTION_HEIGHT,
    paddingHorizontal: SPACE.l,
    borderRadius: OPTION_HEIGHT / 2,
    borderWidth: 1,
    borderColor: INK,
  },
  optionChosen: { backgroundColor: INK },
  optionText: { fontSize: FONT_SIZE.body, color: INK },
  optionTextChosen: { color: WHITE, fontWeight: 'bold' },
  entryLabel: { marginLeft: SPACE.xl, fontWeight: 'bold', fontSize: FONT_SIZE.reading },
});
