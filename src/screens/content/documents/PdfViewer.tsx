// The phones' viewer: react-native-pdf draws, scrolls, pages and zooms the document natively.
import { useEffect, useRef } from 'react';
import Pdf, { type PdfRef } from 'react-native-pdf';

import { PdfProgress } from './PdfProgress';
import type { PdfViewerProps } from './pdfViewerTypes';

export function PdfViewer({
  source,
  width,
  height,
  initialPage,
  pageRequest,
  onLoadComplete,
  onPageChanged,
  onError,
  onPressLink,
}: PdfViewerProps) {
  const pdf = useRef<PdfRef>(null);
  useEffect(() => {
    if (pageRequest) pdf.current?.setPage(pageRequest.page);
  }, [pageRequest]);
  return (
    <Pdf
      ref={pdf}
      source={{ uri: source, cache: false }}
      style={{ width, height }}
      page={initialPage ?? 1}
      // The library trusts any certificate unless told otherwise.
      trustAllCerts={false}
      enableDoubleTapZoom
      renderActivityIndicator={(fraction) => <PdfProgress fraction={fraction} />}
      onLoadComplete={(pages) => onLoadComplete?.(pages)}
      onPageChanged={(page, pages) => onPageChanged?.(page, pages)}
      onError={(error) => onError?.(error instanceof Error ? error : new Error('PdfError'))}
      // Given, so the library follows no link by itself.
      onPressLink={(url) => onPressLink?.(url)}
    />
  );
}
