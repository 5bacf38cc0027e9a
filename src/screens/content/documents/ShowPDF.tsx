import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppStore } from '@/app/store';
import { LoadFailure } from '@/components/LoadFailure';
import { Screen } from '@/components/Screen';
import { useScreenArea } from '@/components/useScreenArea';
import { showAlert } from '@/feedback/alert';
import type { PastPapersStackParamList } from '@/navigation/routes';
import { debugLog } from '@/services/debugLog';
import type { OpenedFile } from '@/services/offline/types';
import { useServices } from '@/services/ServicesContext';

import { readLastPage, writeLastPage } from './lastPage';
import { openPaper } from './openPaper';
import { PdfProgress } from './PdfProgress';
import { PdfViewer } from './PdfViewer';

export const OPEN_FAILED_TEXT = 'This file could not be opened.';

/** How long the page in view must stay before it is kept as the page last read. */
const PAGE_KEEP_DELAY_MS = 500;

type Opening =
  | { kind: 'asking'; attempt: number; fraction: number; isRefresh: boolean }
  | { kind: 'ready'; attempt: number; source: string; initialPage?: number; isSaved: boolean }
  | { kind: 'failed'; attempt: number; isRefresh: boolean };

/** The subject's folder name, for a file opened by its address alone. */
function folderSubject(fullPath: string): string {
  return fullPath.split('/')[1] ?? '';
}

/**
 * One PDF file ("Paper"): its saved copy on the device, or, the first time, the file downloaded
 * and saved (a fresh download address each time), then the viewer's own scrolling, paging and
 * zooming, opened at the page last read. TRY AGAIN opens it again.
 */
export function ShowPDF() {
  const { fullPath, subject } = useRoute<RouteProp<PastPapersStackParamList, 'ShowPDF'>>().params;
  const { storage, offline } = useServices();
  const { userDetails } = useAppStore();
  const owner = typeof userDetails?.id === 'string' ? userDetails.id : '';
  const area = useScreenArea();
  const [opening, setOpening] = useState<Opening>({
    kind: 'asking',
    attempt: 0,
    fraction: 0,
    isRefresh: false,
  });
  const asking = opening.kind === 'asking' ? opening : null;
  const askingAttempt = asking?.attempt ?? null;
  const isRefresh = asking?.isRefresh ?? false;
  // The saved copy in view, released when another opens or the screen closes.
  const openedFile = useRef<OpenedFile | undefined>(undefined);
  const pageTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      openedFile.current?.release();
      if (pageTimer.current !== undefined) clearTimeout(pageTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (askingAttempt === null) return;
    let active = true;
    const onProgress = (fraction: number) => {
      if (active) setOpening((now) => (now.kind === 'asking' ? { ...now, fraction } : now));
    };
    Promise.all([
      openPaper(
        { storage, offline },
        { owner, fullPath, subject: subject ?? folderSubject(fullPath), onProgress, isRefresh },
      ),
      readLastPage(offline.cache, owner, fullPath),
    ]).then(([paper, initialPage]) => {
      if (!active) {
        if (paper.kind === 'saved') paper.file.release();
        return;
      }
      if (paper.kind === 'failed') {
        debugLog('showPdf.addressFailed', paper.error);
        setOpening({ kind: 'failed', attempt: askingAttempt, isRefresh: false });
        return;
      }
      openedFile.current?.release();
      openedFile.current = paper.kind === 'saved' ? paper.file : undefined;
      setOpening({
        kind: 'ready',
        attempt: askingAttempt,
        source: paper.kind === 'saved' ? paper.file.uri : paper.uri,
        initialPage,
        isSaved: paper.kind === 'saved',
      });
      if (paper.notice) showAlert(paper.notice);
    });
    return () => {
      active = false;
    };
  }, [askingAttempt, isRefresh, storage, offline, owner, fullPath, subject]);

  const retry = () =>
    setOpening((now) => ({
      kind: 'asking',
      attempt: now.attempt + 1,
      fraction: 0,
      isRefresh: now.kind === 'failed' && now.isRefresh,
    }));

  const keepPage = (page: number) => {
    if (pageTimer.current !== undefined) clearTimeout(pageTimer.current);
    pageTimer.current = setTimeout(() => {
      pageTimer.current = undefined;
      void writeLastPage(offline.cache, owner, fullPath, page);
    }, PAGE_KEEP_DELAY_MS);
  };

  return (
    <Screen style={styles.centred} onLayout={area.onLayout} testID="show-pdf-area">
      {opening.kind === 'failed' && <LoadFailure message={OPEN_FAILED_TEXT} onRetry={retry} />}
      {opening.kind === 'asking' && (
        <PdfProgress
          fraction={opening.fraction}
          style={{ width: area.width, height: area.height }}
        />
      )}
      {opening.kind === 'ready' && (
        <PdfViewer
          // A new attempt is a new viewer, loading the new copy from its start.
          key={opening.attempt}
          source={opening.source}
          width={area.width}
          height={area.height}
          initialPage={opening.initialPage}
          onLoadComplete={(pages) => debugLog(`showPdf.loaded pages=${pages}`)}
          onPageChanged={(page, pages) => {
            debugLog(`showPdf.pageChanged page=${page}/${pages}`);
            keepPage(page);
          }}
          onError={(error) => {
            debugLog('showPdf.loadFailed', error);
            // A saved copy the viewer cannot show is downloaded again by TRY AGAIN, when it can be.
            setOpening((now) => ({
              kind: 'failed',
              attempt: now.attempt,
              isRefresh: now.kind === 'ready' && now.isSaved,
            }));
          }}
          // Logged only: a link inside a paper leads nowhere from here.
          onPressLink={() => debugLog('showPdf.linkPressed')}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
