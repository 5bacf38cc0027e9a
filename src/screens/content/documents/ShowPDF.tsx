import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadFailure } from '@/components/LoadFailure';
import { useScreenArea } from '@/components/useScreenArea';
import type { PastPapersStackParamList } from '@/navigation/routes';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import { useServices } from '@/services/ServicesContext';
import { WHITE } from '@/theme/colors';

import { fileAddress } from './documents';
import { PdfProgress } from './PdfProgress';
import { PdfViewer } from './PdfViewer';

export const OPEN_FAILED_TEXT = 'This file could not be opened.';

type Opening =
  | { kind: 'asking'; attempt: number }
  | { kind: 'ready'; attempt: number; source: string }
  | { kind: 'failed'; attempt: number };

/**
 * One PDF file ("Paper"): a fresh download address of the file's storage path, then the viewer's
 * own scrolling, paging and zooming; its events go to the log. TRY AGAIN asks a new address.
 */
export function ShowPDF() {
  const { fullPath } = useRoute<RouteProp<PastPapersStackParamList, 'ShowPDF'>>().params;
  const { storage } = useServices();
  const area = useScreenArea();
  const [opening, setOpening] = useState<Opening>({ kind: 'asking', attempt: 0 });
  const askingAttempt = opening.kind === 'asking' ? opening.attempt : null;

  useEffect(() => {
    if (askingAttempt === null) return;
    let active = true;
    fileAddress(storage, fullPath).then(
      (source) => {
        if (active) setOpening({ kind: 'ready', attempt: askingAttempt, source });
      },
      (error: unknown) => {
        debugLog('showPdf.addressFailed', asError(error));
        if (active) setOpening({ kind: 'failed', attempt: askingAttempt });
      },
    );
    return () => {
      active = false;
    };
  }, [askingAttempt, storage, fullPath]);

  const retry = () => setOpening((now) => ({ kind: 'asking', attempt: now.attempt + 1 }));

  return (
    <View style={styles.screen} onLayout={area.onLayout} testID="show-pdf-area" role="main">
      {opening.kind === 'failed' && <LoadFailure message={OPEN_FAILED_TEXT} onRetry={retry} />}
      {opening.kind === 'asking' && (
        <PdfProgress fraction={0} style={{ width: area.width, height: area.height }} />
      )}
      {opening.kind === 'ready' && (
        <PdfViewer
          // A new attempt is a new viewer, loading the new address from its start.
          key={opening.attempt}
          source={opening.source}
          width={area.width}
          height={area.height}
          onLoadComplete={(pages) => debugLog(`showPdf.loaded pages=${pages}`)}
          onPageChanged={(page, pages) => debugLog(`showPdf.pageChanged page=${page}/${pages}`)}
          onError={(error) => {
            debugLog('showPdf.loadFailed', error);
            setOpening((now) => ({ kind: 'failed', attempt: now.attempt }));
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
});
