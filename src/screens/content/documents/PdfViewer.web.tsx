// The browser's viewer: pdf.js, with its worker served from the web app's own files. Only the pages
// near the visible area are drawn, so a long document opens as fast as a short one.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask, TextLayer } from 'pdfjs-dist';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { INK, PAPER_GROUND, WHITE } from '@/theme/colors';
import { SPACE } from '@/theme/spacing';
import { FONT_SIZE } from '@/theme/type';

import { FindBar, FIND_BAR_HEIGHT } from './FindBar';
import {
  findFromSearch,
  findMatches,
  pageForKey,
  stepMatch,
  type FindMatch,
  type TextRun,
} from './pdfFind';
import { FIND_MATCH_CLASS, loadPdfJs, TEXT_LAYER_CLASS } from './pdfJs.web';
import { PdfProgress } from './PdfProgress';
import type { PdfViewerProps } from './pdfViewerTypes';

export { PDF_WORKER_PATH } from './pdfJs.web';

const PAGE_GAP = SPACE.s;
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;
// Every control's touch area is at least 48 by 48.
const ZOOM_BUTTON = 48;
const ZOOM_BAR_INSET = SPACE.xl;
// Room under the last page, so its foot can be scrolled above the zoom buttons.
const FOOT_ROOM = ZOOM_BUTTON + 2 * ZOOM_BAR_INSET;
// Pages this far outside the visible area are drawn ahead, so scrolling shows no blank page.
const DRAW_AHEAD = '100% 0px';

/** pdf.js measures text on a canvas of its own, left empty in the page: nothing to read there. */
function hideMeasuringCanvas(): void {
  window.document
    .querySelectorAll('canvas.hiddenCanvasElement')
    .forEach((element) => element.setAttribute('aria-hidden', 'true'));
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error('PdfError');
}

/** Two observers for all pages of one document: which pages are near the view, how much shows. */
type PageWatch = {
  watch(element: Element, pageNumber: number, onNear: (isNear: boolean) => void): () => void;
  stop(): void;
};

function createPageWatch(
  root: HTMLDivElement,
  onVisibility: (pageNumber: number, ratio: number) => void,
): PageWatch {
  const nearHandlers = new Map<Element, (isNear: boolean) => void>();
  const pageNumbers = new Map<Element, number>();
  const near = new IntersectionObserver(
    (entries) => entries.forEach((entry) => nearHandlers.get(entry.target)?.(entry.isIntersecting)),
    { root, rootMargin: DRAW_AHEAD },
  );
  const seen = new IntersectionObserver(
    (entries) =>
      entries.forEach((entry) => {
        const pageNumber = pageNumbers.get(entry.target);
        if (pageNumber !== undefined) onVisibility(pageNumber, entry.intersectionRatio);
      }),
    { root, threshold: [0, 0.25, 0.5, 0.75, 1] },
  );
  return {
    watch(element, pageNumber, onNear) {
      nearHandlers.set(element, onNear);
      pageNumbers.set(element, pageNumber);
      near.observe(element);
      seen.observe(element);
      return () => {
        near.unobserve(element);
        seen.unobserve(element);
        nearHandlers.delete(element);
        pageNumbers.delete(element);
      };
    },
    stop() {
      near.disconnect();
      seen.disconnect();
    },
  };
}

type PdfPageProps = {
  document: PDFDocumentProxy;
  pageNumber: number;
  displayWidth: number;
  /** Width over height of the first page: the guess for pages not drawn yet. */
  aspect: number;
  pageWatch: PageWatch;
  /** The runs of text of this page that the current match of a find lies on. */
  matchRuns?: readonly number[];
};

function PdfPage({
  document,
  pageNumber,
  displayWidth,
  aspect,
  pageWatch,
  matchRuns,
}: PdfPageProps) {
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const textLayer = useRef<HTMLDivElement>(null);
  const [isNear, setIsNear] = useState(false);
  // Width over height once the page itself is known; until then the first page's guess.
  const [pageAspect, setPageAspect] = useState<number | null>(null);
  // The width the canvas was last fully drawn at: a zoom makes it stale until drawn again.
  const [drawnWidth, setDrawnWidth] = useState<number | null>(null);
  // The text layer last drawn, whose spans a find marks.
  const [drawnText, setDrawnText] = useState<TextLayer | null>(null);

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    return pageWatch.watch(element, pageNumber, setIsNear);
  }, [pageWatch, pageNumber]);

  useEffect(() => {
    if (!isNear) return;
    let active = true;
    let task: RenderTask | undefined;
    let text: TextLayer | undefined;
    Promise.all([document.getPage(pageNumber), loadPdfJs()])
      .then(([page, pdfjs]) => {
        const target = canvas.current;
        if (!active || !target) return;
        const natural = page.getViewport({ scale: 1 });
        const scale = displayWidth / natural.width;
        const pixels = Math.min(2, window.devicePixelRatio || 1);
        const viewport = page.getViewport({ scale: scale * pixels });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        setPageAspect(natural.width / natural.height);
        task = page.render({ canvas: target, viewport });
        // The page's text over the picture, transparent: read aloud, selected and searched.
        const layer = textLayer.current;
        if (layer) {
          layer.replaceChildren();
          layer.style.setProperty('--total-scale-factor', String(scale));
          text = new pdfjs.TextLayer({
            textContentSource: page.streamTextContent(),
            container: layer,
            viewport: page.getViewport({ scale }),
          });
        }
        return Promise.all([task.promise, text?.render()]).then(() => {
          hideMeasuringCanvas();
          if (!active) return;
          setDrawnWidth(displayWidth);
          setDrawnText(text ?? null);
        });
      })
      .catch(() => {
        // A render replaced by a newer one (zoom, scrolling away) ends here; the page stays blank
        // until drawn again.
      });
    return () => {
      active = false;
      task?.cancel();
      text?.cancel();
    };
  }, [document, pageNumber, displayWidth, isNear]);

  // The current match is marked on its spans and scrolled into the middle of the view.
  useEffect(() => {
    if (!drawnText || !matchRuns || matchRuns.length === 0) return;
    const spans = matchRuns
      .map((run) => drawnText.textDivs[run])
      .filter((span): span is HTMLElement => span !== undefined);
    spans.forEach((span) => span.classList.add(FIND_MATCH_CLASS));
    spans[0]?.scrollIntoView({ block: 'center', inline: 'nearest' });
    return () => spans.forEach((span) => span.classList.remove(FIND_MATCH_CLASS));
  }, [drawnText, matchRuns]);

  const height = displayWidth / (pageAspect ?? aspect);
  return (
    <div
      ref={holder}
      style={{
        position: 'relative',
        width: displayWidth,
        height,
        marginBottom: PAGE_GAP,
        background: WHITE,
      }}
    >
      <canvas
        ref={canvas}
        data-page={pageNumber}
        data-rendered={drawnWidth === displayWidth ? 'true' : 'false'}
        aria-hidden
        style={{ width: displayWidth, height, display: 'block' }}
      />
      <div
        ref={textLayer}
        className={TEXT_LAYER_CLASS}
        role="group"
        aria-label={`Page ${pageNumber}`}
      />
    </div>
  );
}

type Loaded = { source: string; document: PDFDocumentProxy; aspect: number };

export function PdfViewer({
  source,
  width,
  height,
  initialPage,
  pageRequest,
  initialFind,
  onLoadComplete,
  onPageChanged,
  onError,
}: PdfViewerProps) {
  const [loadedState, setLoaded] = useState<Loaded | null>(null);
  const [progressState, setProgress] = useState({ source, fraction: 0 });
  // Both belong to one address: another address starts from nothing.
  const loaded = loadedState?.source === source ? loadedState : null;
  const progress = progressState.source === source ? progressState.fraction : 0;
  const [zoom, setZoom] = useState(1);
  const [pageWatch, setPageWatch] = useState<PageWatch | null>(null);
  const events = useRef({ onLoadComplete, onPageChanged, onError });
  useEffect(() => {
    events.current = { onLoadComplete, onPageChanged, onError };
  });
  const ratios = useRef(new Map<number, number>());
  const currentPage = useRef(0);
  const pageCount = useRef(0);
  const scrollRoot = useRef<HTMLDivElement | null>(null);
  // The first page to show is taken once per document: later changes of the prop move nothing.
  const firstPage = useRef({ page: initialPage, shownFor: null as string | null });
  // Find: each page's runs of text, read once per document, the matches and the current one.
  const pageTexts = useRef<{ document: PDFDocumentProxy; pages: Promise<TextRun[][]> } | null>(
    null,
  );
  const [find, setFind] = useState<{ matches: FindMatch[]; current: number } | null>(null);
  // The words a search opened the paper with, found once per document and shown in the find bar.
  const firstFind = useRef({ query: initialFind, doneFor: null as string | null });
  const [foundQuery, setFoundQuery] = useState('');

  useEffect(() => {
    let active = true;
    let task: PDFDocumentLoadingTask | undefined;
    ratios.current.clear();
    currentPage.current = 0;
    loadPdfJs()
      .then(async (pdfjs) => {
        if (!active) return;
        // Fonts are never compiled to code: a document cannot run script in the page.
        task = pdfjs.getDocument({ url: source, isEvalSupported: false });
        task.onProgress = ({ loaded: done, total }: { loaded: number; total: number }) => {
          if (active && total > 0) setProgress({ source, fraction: done / total });
        };
        const document = await task.promise;
        const first = (await document.getPage(1)).getViewport({ scale: 1 });
        if (!active) return;
        pageCount.current = document.numPages;
        setLoaded({ source, document, aspect: first.width / first.height });
        events.current.onLoadComplete?.(document.numPages);
      })
      .catch((error: unknown) => {
        if (active) events.current.onError?.(asError(error));
      });
    return () => {
      active = false;
      void task?.destroy();
    };
  }, [source]);

  // The page in view is the one showing most; a change of it is an event.
  const attachRoot = useCallback((root: HTMLDivElement | null) => {
    scrollRoot.current = root;
    if (!root) return;
    const watch = createPageWatch(root, (pageNumber, ratio) => {
      ratios.current.set(pageNumber, ratio);
      let best = currentPage.current;
      let bestRatio = ratios.current.get(best) ?? 0;
      for (const [page, pageRatio] of ratios.current) {
        if (pageRatio > bestRatio) {
          best = page;
          bestRatio = pageRatio;
        }
      }
      if (best !== currentPage.current && bestRatio > 0) {
        currentPage.current = best;
        events.current.onPageChanged?.(best, pageCount.current);
      }
    });
    setPageWatch(watch);
    return () => {
      watch.stop();
      setPageWatch(null);
    };
  }, []);

  /** Scrolls the page's top to the top of the view: pages stand at their (guessed) heights. */
  const scrollToPage = useCallback((page: number) => {
    const root = scrollRoot.current;
    const holder = root?.querySelector(`canvas[data-page="${page}"]`)?.parentElement;
    if (!root || !holder) return;
    root.scrollTop +=
      holder.getBoundingClientRect().top - root.getBoundingClientRect().top - PAGE_GAP;
  }, []);

  // Opened at the page asked for, once laid out.
  useEffect(() => {
    if (!loaded || !pageWatch || firstPage.current.shownFor === loaded.source) return;
    firstPage.current.shownFor = loaded.source;
    const page = firstPage.current.page;
    if (page === undefined || page <= 1 || page > loaded.document.numPages) return;
    scrollToPage(page);
  }, [loaded, pageWatch, scrollToPage]);

  useEffect(() => {
    if (pageRequest && loaded && pageWatch) scrollToPage(pageRequest.page);
    // Only a new request moves the view, not a new document or layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageRequest]);

  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const from = currentPage.current || 1;
    const target = pageForKey(event.key, from, pageCount.current);
    // Within the one page there is to go to, the browser's own scrolling reaches its edge.
    if (target === undefined || target === from) return;
    event.preventDefault();
    scrollToPage(target);
  };

  const textsOf = (document: PDFDocumentProxy): Promise<TextRun[][]> => {
    if (pageTexts.current?.document !== document) {
      const pages = Array.from({ length: document.numPages }, (_, index) =>
        document
          .getPage(index + 1)
          .then((page) => page.getTextContent())
          .then((content) =>
            content.items.flatMap((item) =>
              'str' in item ? [{ str: item.str, hasEOL: item.hasEOL }] : [],
            ),
          ),
      );
      pageTexts.current = { document, pages: Promise.all(pages) };
    }
    return pageTexts.current.pages;
  };

  const onFind = (query: string) => {
    if (!loaded) return;
    if (query.trim() === '') {
      setFind(null);
      return;
    }
    const document = loaded.document;
    textsOf(document).then(
      (pages) => {
        if (loadedState?.document !== document) return;
        const matches = findMatches(pages, query);
        setFind({ matches, current: 0 });
        if (matches[0]) scrollToPage(matches[0].page);
      },
      () => setFind({ matches: [], current: 0 }),
    );
  };

  const onStep = (step: 1 | -1) => {
    if (!find || find.matches.length === 0) return;
    const current = stepMatch(find.current, find.matches.length, step);
    setFind({ ...find, current });
    const match = find.matches[current];
    if (match) scrollToPage(match.page);
  };

  useEffect(() => {
    const query = firstFind.current.query;
    if (!loaded || !pageWatch || firstFind.current.doneFor === loaded.source) return;
    firstFind.current.doneFor = loaded.source;
    if (query === undefined || query.trim() === '') return;
    const document = loaded.document;
    textsOf(document).then(
      (pages) => {
        if (loadedState?.document !== document) return;
        const found = findFromSearch(pages, query, firstPage.current.page ?? 1);
        setFoundQuery(found.query);
        setFind({ matches: found.matches, current: found.current });
        const match = found.matches[found.current];
        if (match) scrollToPage(match.page);
      },
      () => undefined,
    );
    // Once per document, when it is laid out; the text reader is the render's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, pageWatch, scrollToPage]);

  if (!loaded) {
    return <PdfProgress fraction={progress} style={[styles.progress, { width, height }]} />;
  }

  const displayWidth = Math.max(1, (width - 2 * PAGE_GAP) * zoom);
  const pages = Array.from({ length: loaded.document.numPages }, (_, index) => index + 1);
  const currentMatch = find?.matches[find.current];
  return (
    <View style={{ width, height }}>
      <FindBar
        key={foundQuery}
        initialQuery={foundQuery}
        count={find ? { current: find.current, total: find.matches.length } : undefined}
        onFind={onFind}
        onStep={onStep}
      />
      <div
        ref={attachRoot}
        role="document"
        aria-label="PDF document"
        // A tab stop, so the arrow keys scroll the paper and the page keys turn its pages.
        tabIndex={0}
        onKeyDown={onKeyDown}
        style={{
          width,
          height: Math.max(0, height - FIND_BAR_HEIGHT),
          overflow: 'auto',
          background: PAPER_GROUND,
          boxSizing: 'border-box',
          padding: PAGE_GAP,
          paddingBottom: FOOT_ROOM,
        }}
      >
        {pageWatch &&
          pages.map((pageNumber) => (
            <PdfPage
              key={pageNumber}
              document={loaded.document}
              pageNumber={pageNumber}
              displayWidth={displayWidth}
              aspect={loaded.aspect}
              pageWatch={pageWatch}
              matchRuns={currentMatch?.page === pageNumber ? currentMatch.runs : undefined}
            />
          ))}
      </div>
      <View style={styles.zoomBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zoom out"
          disabled={zoom <= MIN_ZOOM}
          onPress={() => setZoom((value) => Math.max(MIN_ZOOM, value / ZOOM_STEP))}
          style={styles.zoomButton}
        >
          <Text style={styles.zoomText}>−</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zoom in"
          disabled={zoom >= MAX_ZOOM}
          onPress={() => setZoom((value) => Math.min(MAX_ZOOM, value * ZOOM_STEP))}
          style={styles.zoomButton}
        >
          <Text style={styles.zoomText}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { backgroundColor: WHITE },
  zoomBar: {
    position: 'absolute',
    right: ZOOM_BAR_INSET,
    bottom: ZOOM_BAR_INSET,
    flexDirection: 'row',
  },
  zoomButton: {
    width: ZOOM_BUTTON,
    height: ZOOM_BUTTON,
    marginLeft: SPACE.s,
    borderRadius: ZOOM_BUTTON / 2,
    backgroundColor: INK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomText: { color: WHITE, fontSize: FONT_SIZE.sign, lineHeight: 26 },
});
