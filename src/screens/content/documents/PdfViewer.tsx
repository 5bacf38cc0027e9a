// The phones' viewer: react-native-pdf draws, scrolls, pages and zooms the document natively.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { INK } from '@/theme/colors';
import { LOADING_LABEL, progressText, type PdfViewerProps } from './pdfViewerTypes';

function Progress({ fraction }: { fraction: number }) {
  return (
    <View
      style={styles.progress}
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_LABEL}
    >
      <ActivityIndicator size="large" color={INK} />
      <Text style={styles.progressText}>{progressText(fraction)}</Text>
    </View>
  );
}

export function PdfViewer({
  source,
  width,
  height,
  onLoadComplete,
  onPageChanged,
  onError,
  onPressLink,
}: PdfViewerProps) {
  return (
    <Pdf
      source={{ uri: source, cache: false }}
      style={{ width, height }}
      // The library trusts any certificate unless told otherwise.
      trustAllCerts={false}
      enableDoubleTapZoom
      renderActivityIndicator={(fraction) => <Progress fraction={fraction} />}
      onLoadComplete={(pages) => onLoadComplete?.(pages)}
      onPageChanged={(page, pages) => onPageChanged?.(page, pages)}
      onError={(error) => onError?.(error instanceof Error ? error : new Error('PdfError'))}
      // Given, so the library follows no link by itself.
      onPressLink={(url) => onPressLink?.(url)}
    />
  );
}

const styles = StyleSheet.create({
  progress: { alignItems: 'center', justifyContent: 'center' },
  progressText: { marginTop: 10, color: INK },
});
