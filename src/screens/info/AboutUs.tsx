/*
 * Lays the fixed texts inside the shared header and pins either the clip panel or the bar that
 * brings it back over the bottom edge. One `visible` flag decides which of the two is drawn,
 * whether the clip may play and how much margin the last heading keeps. Closing the panel clears
 * the flag and pressing the bar sets it, so exactly one of the two is on the page at a time.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Header } from '@/components/Header';
import { Text } from '@/components/Text';
import { WHITE } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { AdVideoPanel, ShowAdBar, roomBelowContent, usePanelHeight } from './AdVideoPanel';
import { ABOUT_TEXTS, FOUNDER_NAME } from './collegeContent';

/** The founder's message and the colleges' description, with the promotional clip along the bottom. */
export function AboutUs() {
  const navigation = useNavigation();
  // Belongs to this mounted page alone, so closing the clip here does not close it on ContactUs. A
  // fresh mount starts with the panel open.
  const [visible, setVisible] = useState(true);
  // AdVideoPanel calls the same hook for itself, so the margin below and the panel drawn agree: in
  // a window 412 high both get floor(412 / 3) = 137.
  const panelHeight = usePanelHeight();

  // The panel and the bar are siblings of Header because they are positioned absolutely against
  // the page's own View. They cover content instead of pushing it up, hence the last heading's
  // margin: 200 in a window 915 high while the panel shows, 50 with the bar.
  return (
    <View style={styles.page}>
      <Header navigation={navigation} title="About Us" withMenu>
        <View style={styles.area}>
          <Text style={styles.founderHeading} accessibilityRole="header">
            {"FOUNDER'S MESSAGE"}
          </Text>
          <Text style={[styles.founderName, styles.spaced]}>{FOUNDER_NAME}</Text>
          <Text style={styles.welcome}>{ABOUT_TEXTS.welcome}</Text>
          <Text style={[styles.body, styles.spaced]}>{ABOUT_TEXTS.founderPride}</Text>
          <Text style={[styles.body, styles.spaced]}>{ABOUT_TEXTS.newestVenture}</Text>
          <Text style={[styles.heading, styles.spaced]} accessibilityRole="header">
            ABOUT US
          </Text>
          <Text style={[styles.body, styles.spaced]}>{ABOUT_TEXTS.aboutUs}</Text>
          <Text style={[styles.heading, styles.spaced]} accessibilityRole="header">
            HERITAGE
          </Text>
          <Text style={[styles.body, styles.spaced]}>{ABOUT_TEXTS.heritage}</Text>
          <Text
            style={[
              styles.heading,
              styles.spaced,
              { marginBottom: roomBelowContent(visible, panelHeight) },
            ]}
            accessibilityRole="header"
          >
            WHERE ARE WE NOW??
          </Text>
        </View>
      </Header>
      <AdVideoPanel visible={visible} onClose={() => setVisible(false)} />
      {!visible && <ShowAdBar onShow={() => setVisible(true)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  area: { backgroundColor: WHITE, paddingHorizontal: SPACE.page, paddingTop: SPACE.page },
  spaced: { marginTop: SPACE.m },
  founderHeading: { fontWeight: 'bold', fontStyle: 'italic', fontSize: FONT_SIZE.heading },
  founderName: { fontWeight: 'bold', fontSize: FONT_SIZE.larger },
  welcome: {
    fontWeight: 'bold',
    fontStyle: 'italic',
    fontSize: FONT_SIZE.reading,
    textAlign: 'justify',
  },
  heading: { fontWeight: 'bold', fontSize: FONT_SIZE.heading },
  body: { fontSize: FONT_SIZE.reading, textAlign: 'justify' },
});
