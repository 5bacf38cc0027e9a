import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppStore } from '@/app/store';
import { LoadFailure } from '@/components/LoadFailure';
import { Screen } from '@/components/Screen';
import { useScreenArea } from '@/components/useScreenArea';
import { showAlert } from '@/feedback/alert';
import { viewerTitleOptions } from '@/navigation/headerOptions';
import type { PastPapersStackParamList } from '@/navigation/routes';
import { debugLog } from '@/services/debugLog';
import type { OpenedFile } from '@/services/offline/types';
import { useServices } from '@/services/ServicesContext';
import { useCloudRead } from '@/services/useCloudRead';

import { fileLabel } from './documents';
import { readLastPage, writeLastPage } from './lastPage';
import { openPaper } from './openPaper';
import { PAGE_BAR_HEIGHT, PageBar } from './PageBar';
import { requestedPage } from './pdfFind';
import { PdfProgress } from './PdfProgress';
import { PdfViewer } from './PdfViewer';

export const OPEN_FAILED_TEXT = 'This file could not be opened.';

/** How long the page in view must stay before it is kept as the page last read. */
const PAGE_KEEP_DELAY_MS = 500;

/** A paper ready for the viewer: its copy's address and, for a saved copy, the file held open. */
type OpenedForViewer = {
  source: string;
  initialPage?: number;
  /** The saved copy in view, released when another opens or the screen closes. */
  file?: OpenedFile;
  /** Why it was not saved, when that is space. */
  notice?: string;
};

/** The subject's folder name, for a file opened by its address alone. */
function folderSubject(fullPath: string): string {
  return fullPath.split('/')[1] ?? '';
}

/** The paper's name for its title bar: the file's name up to its first '.', or the whole name. */
export function paperName(fullPath: string): string {
  const name = fullPath.slice(fullPath.lastIndexOf('/') + 1);
  return fileLabel(name) || name;
}

/**
 * One PDF file, named in the title bar: its saved copy on the device, or, the first time, the file downloaded
 * and saved (a fresh download address each time), then the viewer's own scrolling, paging and
 * zooming, opened at the page last read. TRY AGAIN opens it again.
 */
export function ShowPDF() {
  const route = useRoute<RouteProp<PastPapersStackParamList, 'ShowPDF'>>();
  const { fullPath, subject } = route.params;
  const askedPage = requestedPage(route.params.page);
  const navigation = useNavigation();
  const { storage, offline } = useServices();
  const { userDetails } = useAppStore();
  const owner = typeof userDetails?.id === 'string' ? userDetails.id : '';
  const area = useScreenArea();
  const [fraction, setFraction] = useState(0);
  // The viewer could not show the copy it was given; `wasSaved`: it was the saved one.
  const [viewerFailure, setViewerFailure] = useState<{ wasSaved: boolean } | undefined>();
  // A new attempt is a new viewer, loading the new copy from its start.
  const [attempt, setAttempt] = useState(0);
  // The next read downloads the saved copy again: the viewer could not show it.
  const refreshNext = useRef(false);
  const pageTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The page in view and the paper's length, once the viewer has loaded it.
  const [pages, setPages] = useState({ page: 1, count: 0 });
  const [pageRequest, setPageRequest] = useState<{ page: number } | undefined>(undefined);

  useLayoutEffect(() => {
    navigation.setOptions(viewerTitleOptions(paperName(fullPath)));
  }, [navigation, fullPath]);

  useEffect(
    () => () => {
      if (pageTimer.current !== undefined) clearTimeout(pageTimer.current);
    },
    [],
  );

  const read = useCallback(
    async (signal: AbortSignal): Promise<OpenedForViewer> => {
      const isRefresh = refreshNext.current;
      refreshNext.current = false;
      const onProgress = (value: number) => {
        if (!signal.aborted) setFraction(value);
      };
      const [paper, initialPage] = await Promise.all([
        openPaper(
          { storage, offline },
          { owner, fullPath, subject: subject ?? folderSubject(fullPath), onProgress, isRefresh },
        ),
        askedPage !== undefined
          ? Promise.resolve(askedPage)
          : readLastPage(offline.cache, owner, fullPath),
      ]);
      if (paper.kind === 'failed') throw paper.error ?? new Error('The paper could not be had.');
      return paper.kind === 'saved'
        ? { source: paper.file.uri, initialPage, file: paper.file, notice: paper.notice }
        : { source: paper.uri, initialPage, notice: paper.notice };
    },
    [storage, offline, owner, fullPath, subject, askedPage],
  );
  const { state, retry } = useCloudRead(read, {
    logAs: 'showPdf.addressFailed',
    // A copy opened for a screen that closed meanwhile is let go at once.
    discard: (opened) => opened.file?.release(),
  });
  const opened = state.status === 'ready' ? state.data : undefined;

  useEffect(() => {
    if (opened?.notice) showAlert(opened.notice);
    return () => opened?.file?.release();
  }, [opened]);

  const goTo = (page: number) => {
    setPages((current) => ({ ...current, page }));
    setPageRequest({ page });
  };

  const onRetry = () => {
    // A saved copy the viewer cannot show is downloaded again, when it can be.
    refreshNext.current = viewerFailure?.wasSaved ?? false;
    setViewerFailure(undefined);
    setFraction(0);
    setAttempt((count) => count + 1);
    retry();
  };

  const keepPage = (page: number) => {
    if (pageTimer.current !== undefined) clearTimeout(pageTimer.current);
    pageTimer.current = setTimeout(() => {
      pageTimer.current = undefined;
      void writeLastPage(offline.cache, owner, fullPath, page);
    }, PAGE_KEEP_DELAY_MS);
  };

  return (
    <Screen style={styles.centred} onLayout={area.onLayout} testID="show-pdf-area">
      {(state.status === 'failed' || viewerFailure) && (
        <LoadFailure message={OPEN_FAILED_TEXT} onRetry={onRetry} />
      )}
      {state.status === 'busy' && (
        <PdfProgress fraction={fraction} style={{ width: area.width, height: area.height }} />
      )}
      {opened && !viewerFailure && (
        <View style={{ width: area.width, height: area.height }}>
          {pages.count > 0 && <PageBar page={pages.page} pages={pages.count} onGoTo={goTo} />}
          <PdfViewer
            key={attempt}
            source={opened.source}
            width={area.width}
            height={Math.max(0, area.height - (pages.count > 0 ? PAGE_BAR_HEIGHT : 0))}
            initialPage={opened.initialPage}
            initialFind={typeof route.params.find === 'string' ? route.params.find : undefined}
            pageRequest={pageRequest}
            onLoadComplete={(count) => {
              debugLog(`showPdf.loaded pages=${count}`);
              const first = opened.initialPage ?? 1;
              setPages({ page: first <= count ? first : 1, count });
            }}
            onPageChanged={(page, count) => {
              debugLog(`showPdf.pageChanged page=${page}/${count}`);
              setPages({ page, count });
              keepPage(page);
            }}
            onError={(error) => {
              debugLog('showPdf.loadFailed', error);
              setViewerFailure({ wasSaved: opened.file !== undefined });
            }}
            // Logged only: a link inside a paper leads nowhere from here.
            onPressLink={() => debugLog('showPdf.linkPressed')}
          />
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
