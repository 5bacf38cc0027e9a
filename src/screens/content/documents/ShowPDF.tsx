import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { Text } from '@/components/Text';

import type { PastPapersStackParamList } from '@/navigation/routes';
import { debugLog } from '@/services/debugLog';
import { BODY_TEXT, WHITE } from '@/theme/colors';

import { PdfViewer } from './PdfViewer';

export const OPEN_FAILED_TEXT = 'This file could not be opened.';

/** One PDF file ("Paper"): the viewer's own scrolling, paging and zooming; its events go to the log. */
export function ShowPDF() {
  const { source } = useRoute<RouteProp<PastPapersStackParamList, 'ShowPDF'>>().params;
  const window = useWindowDimensions();
  // The area under the title bar: a viewer as tall as the whole window would hide its own bottom.
  const [area, setArea] = useState({ width: window.width, height: window.height });
  const [isFailed, setIsFailed] = useState(false);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) setArea({ width, height });
  };

  return (
    <View style={styles.screen} onLayout={onLayout} role="main">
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
  screen: { flex: 1, backgroundColor: WHITE, alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: 14, color: BODY_TEXT, textAlign: 'center', paddingHorizontal: 20 },
});
