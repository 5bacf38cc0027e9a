// The one props type that the Android viewer and the browser viewer both implement.

export type PdfViewerProps = {
  /** Where the file is read from: its download address, or its saved copy on the device. */
  source: string;
  width: number;
  height: number;
  /** The page to show first (from 1); the first page when absent or past the end. */
  initialPage?: number;
  /**
   * A page to go to (from 1), asked after the first: a new object each time, so the same page can
   * be asked again after scrolling away from it.
   */
  pageRequest?: { page: number };
  /**
   * Words to find as the document opens (a search's): the web viewer marks the first match from
   * `initialPage` on; the phone's viewer, which has no find, only opens the page.
   */
  initialFind?: string;
  onLoadComplete?: (numberOfPages: number) => void;
  onPageChanged?: (page: number, numberOfPages: number) => void;
  onError?: (error: Error) => void;
  /** A link inside the document was pressed; the viewer itself never follows it. */
  onPressLink?: (url: string) => void;
};

export const LOADING_LABEL = 'Loading document';

/** "Loading 42%" while the file comes, from a fraction between 0 and 1. */
export function progressText(fraction: number): string {
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return `Loading ${Number.isFinite(percent) ? percent : 0}%`;
}
