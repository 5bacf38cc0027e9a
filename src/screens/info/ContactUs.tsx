/*
 * Shows the social and website links and one card for each campus inside the shared header, with
 * the clip panel or its bar laid over the bottom. The texts and addresses come from
 * `collegeContent`; a press hands an address to the platform through `openLink` and changes
 * nothing on the page. The only state is `visible`, which picks the panel or the bar and sets the
 * bottom padding of the outer card.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Linking, StyleSheet, View } from 'react-native';

import { Header } from '@/components/Header';
import { GlyphIcon } from '@/components/icons';
import { Text } from '@/components/Text';
import { MIN_TOUCH, TouchArea } from '@/components/TouchArea';
import { LINK, MUTED_BORDER, WHITE } from '@/theme/colors';
import { RADIUS } from '@/theme/radii';
import { SHADOWS } from '@/theme/shadows';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { AdVideoPanel, ShowAdBar, roomBelowContent, usePanelHeight } from './AdVideoPanel';
import { CAMPUSES, SOCIAL_LINKS, WEBSITE, type Campus } from './collegeContent';

/**
 * The path has to stay a literal string, since Metro resolves assets while it bundles.
 */
const INSTAGRAM_ICON = require('@/assets/icons/insta.png');
/**
 * Used for the drawn icons, for the `drawn` size given to TouchArea and for the gap `MIN_TOUCH -
 * SOCIAL_ICON` between the two, so the three stay in step when it changes.
 */
const SOCIAL_ICON = 25;
/** The line of the website link's 12-point text. */
const WEBSITE_LINE = 16;

// The page does not look at the outcome: whatever the system does with the address, it stays as it is.
function openLink(address: string): void {
  // `openURL` returns a promise that rejects when the address cannot be opened. Without the catch,
  // such a press would end in an unhandled rejection.
  Linking.openURL(address).catch(() => undefined);
}

/**
 * An empty `landlines` or `phones` list draws no line for that kind. The numbers serve as React
 * keys, so a number must not repeat within one list; the same number in both lists is fine,
 * because each `map` yields an array with keys of its own.
 */
function CampusCard({ campus }: { campus: Campus }) {
  return (
    <View style={styles.campus}>
      <Text style={styles.campusHeading} accessibilityRole="header">
        {campus.heading}
      </Text>
      <Text style={styles.campusLine}>{campus.address}</Text>
      {campus.landlines.map((number) => (
        <Text key={number} style={styles.phoneLine}>
          {'Landline No.: '}
          {number}
        </Text>
      ))}
      {campus.phones.map((number) => (
        <Text key={number} style={styles.phoneLine}>
          {'Phone No.: '}
          {number}
        </Text>
      ))}
    </View>
  );
}

/** The colleges' links and campuses, with the promotional clip along the bottom. */
export function ContactUs() {
  // Only passed on to Header, for its menu button; nothing else on this page navigates.
  const navigation = useNavigation();
  // Starts true, so a fresh mount shows the clip. The choice lasts as long as the page stays
  // mounted, also while another page is in front of it.
  const [visible, setVisible] = useState(true);
  // A number here, not the `panelHeight` function that AdVideoPanel exports under the same name.
  const panelHeight = usePanelHeight();

  // The room for the panel goes into the outer card's padding, so the card itself extends below
  // the last campus: 200 in a window 915 high, 166 in one 499 high, and 50 once the panel is
  // closed. The campus cards are keyed by heading, so two campuses must not share one.
  return (
    <View style={styles.page}>
      <Header navigation={navigation} title="Contact Us" withMenu>
        <View style={styles.area}>
          <View style={[styles.card, { paddingBottom: roomBelowContent(visible, panelHeight) }]}>
            <View style={styles.row}>
              <Text style={styles.rowLabel}>Follow us on:</Text>
              <View style={styles.icons}>
                <TouchArea
                  accessibilityRole="link"
                  accessibilityLabel="Facebook"
                  onPress={() => openLink(SOCIAL_LINKS.facebook)}
                  drawn={{ width: SOCIAL_ICON, height: SOCIAL_ICON }}
                >
                  <GlyphIcon name="facebook" size={SOCIAL_ICON} color="#3b5998" />
                </TouchArea>
                <TouchArea
                  accessibilityRole="link"
                  accessibilityLabel="Instagram"
                  onPress={() => openLink(SOCIAL_LINKS.instagram)}
                  drawn={{ width: SOCIAL_ICON, height: SOCIAL_ICON }}
                  style={styles.instagram}
                >
                  <Image source={INSTAGRAM_ICON} style={styles.instagramIcon} />
                </TouchArea>
              </View>
            </View>
            <View style={[styles.row, styles.nextRow]}>
              <Text style={styles.rowLabel}>Visit our website:</Text>
              <TouchArea
                accessibilityRole="link"
                accessibilityLabel={WEBSITE.text}
                onPress={() => openLink(WEBSITE.address)}
                drawn={{ height: WEBSITE_LINE }}
              >
                <Text style={styles.website}>{WEBSITE.text}</Text>
              </TouchArea>
            </View>
            <View style={styles.campuses}>
              {CAMPUSES.map((campus) => (
                <CampusCard key={campus.heading} campus={campus} />
              ))}
            </View>
          </View>
        </View>
      </Header>
      <AdVideoPanel visible={visible} onClose={() => setVisible(false)} />
      {!visible && <ShowAdBar onShow={() => setVisible(true)} />}
    </View>
  );
}

/**
 * Shared by the outer card and the campus cards. It must stand above the style sheet, which
 * spreads it as the module loads; reading a `const` before its declaration throws.
 */
const raised = { backgroundColor: WHITE, ...SHADOWS.contactCard } as const;

/**
 * `card` sets no bottom padding because that value depends on state and is supplied inline by
 * ContactUs.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  area: { backgroundColor: WHITE, padding: SPACE.l },
  card: {
    ...raised,
    borderRadius: RADIUS.card,
    paddingTop: SPACE.page,
    paddingHorizontal: SPACE.page,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  nextRow: { marginTop: SPACE.m },
  rowLabel: { fontWeight: 'bold', fontStyle: 'italic', fontSize: FONT_SIZE.title },
  icons: { flexDirection: 'row', alignItems: 'center' },
  // Far enough from the other icon that their touch areas do not overlap.
  instagram: { marginLeft: MIN_TOUCH - SOCIAL_ICON },
  instagramIcon: { width: SOCIAL_ICON, height: SOCIAL_ICON },
  website: {
    fontSize: FONT_SIZE.caption,
    fontStyle: 'italic',
    color: LINK,
    textDecorationLine: 'underline',
  },
  campuses: { marginTop: SPACE.xxl },
  campus: {
    ...raised,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: MUTED_BORDER,
    padding: SPACE.l,
    marginBottom: SPACE.l,
  },
  campusHeading: { fontWeight: 'bold', fontSize: FONT_SIZE.heading, marginBottom: SPACE.xxs },
  campusLine: { fontSize: FONT_SIZE.reading },
  phoneLine: { fontSize: FONT_SIZE.reading, textAlign: 'justify' },
});
