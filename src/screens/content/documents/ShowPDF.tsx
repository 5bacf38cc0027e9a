import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PastPapersStackParamList } from '@/navigation/routes';
import { debugLog } from '@/services/debugLog';
import { BODY_TEXT, WHITE } from '@/theme/colors';

import { PdfViewer } from './PdfViewer';
import { useScreenArea } from '@/components/useScreenArea';

export const OPEN_FAILED_TEXT = 'This file could not be opened.';

/** One PDF file ("Paper"): the viewer's own scrolling, paging and zooming; its events go to the log. */
export function ShowPDF() {
  const { source } = useRoute<RouteProp<PastPapersStackParamList, 'ShowPDF'>>().params;
  const area = useScreenArea();
  const [isFailed, setIsFailed] = useState(false);

  return (
    <View style={styles.screen} onLayout={area.onLayout} testID="show-pdf-area">
      {isFailed ? (
        <Text style={styles.failed}>{OPEN_FAILED_TEXT}</Text>
      ) : (
        <PdfViewer
          source={source}
          width={area.width}
          height={area.height}
          onLoadComplete={(pages) => debugLog(`showPdf.loaded pages=${pages}`)}
          onPageChanged={(page, pages) => debugLog(`showPdf.pageChanged page=${page}/${pages}`)}
          onError={(error) => {
            debugLog('showPdf.loadFailed', error);
            setIsFailed(true);
          }}
          // Logged only: a link inside a paper leads nowhere from here.
          onPressLink={() => debugLog('showPdf.linkPressed')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Filled rather than flexed: on the web a stack lets its page grow with the content, so a flexed
  // screen would measure the viewer's own size and never shrink (a turned window, a smaller one).
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { fontSize: 14, color: BODY_TEXT, textAlign: 'center', paddingHorizontal: 20 },
});
