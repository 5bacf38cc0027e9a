import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppStore } from '@/app/store';
import type { Database } from '@/contracts/database';
import { showAlert } from '@/feedback/alert';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { Offline } from '@/services/offline/offline';
import type { VideoService } from '@/services/types';
import { useCloudRead, type ReadFailure } from '@/services/useCloudRead';

import {
  isKeptPage,
  keptLecturesName,
  keptPage,
  readNextPage,
  readPlaylistPage,
  type PlaylistPage,
} from './videoLectures';

export const SHOW_MORE_TEXT = 'Show more';
export const MORE_FAILED_TEXT = 'Could not load more video lectures. Try again.';
/** How many pages a screen looking for one video reads by itself before it gives up. */
export const FIND_PAGES_LIMIT = 8;

/** "Show more": the playlist's next page of 25, when the last page read said there is one. */
export type MoreLectures = { hasMore: boolean; isBusy: boolean; showMore: () => void };

/** The pages read after the first, for the read they follow. */
type LaterPages = { after: PlaylistPage; items: unknown[]; nextPageToken?: string };

export type PlaylistListState<T> =
  | { status: 'busy' }
  | { status: 'failed'; failure: ReadFailure }
  /** An empty list is the "no video lectures" case. */
  | { status: 'ready'; list: T[]; subjectName: string }
  /** The read failed: the list of the account's last successful read, kept on the device. */
  | { status: 'kept'; list: T[]; subjectName: string; failure: ReadFailure };

export type PlaylistServices = {
  database: Database;
  video: VideoService;
  /** Where the account's lists are kept for use without a connection; none: nothing is kept. */
  offline?: Pick<Offline, 'cache'>;
};

/**
 * Reads the subject document and its playlist page when the screen is first shown (and again on
 * `retry`), and builds the screen's list from the items. The page of a successful read is kept for
 * `owner`; a failed read shows the kept one, if any. A result that comes after the screen has
 * closed is dropped. `build` must keep its identity across renders.
 */
export function usePlaylistList<T>(
  services: PlaylistServices,
  subjectId: string,
  discipline: string,
  build: (items: unknown[]) => T[],
  owner?: string,
  /** Reads further pages by itself while the list stays empty (a video from a later page). */
  untilFound = false,
): { state: PlaylistListState<T>; retry: () => void; more: MoreLectures } {
  const { database, video } = services;
  const cache = owner === undefined ? undefined : services.offline?.cache;
  const read = useCallback(
    () => readPlaylistPage({ database, video }, subjectId, discipline),
    [database, video, subjectId, discipline],
  );
  const kept = useMemo(() => {
    if (!cache || owner === undefined) return undefined;
    const name = keptLecturesName(subjectId, discipline);
    return {
      read: () => cache.read(owner, name, isKeptPage),
      write: (page: PlaylistPage) => cache.write(owner, name, keptPage(page)),
    };
  }, [cache, owner, subjectId, discipline]);
  const { state: reading, retry } = useCloudRead(read, { logAs: 'videos.loadFailed', kept });

  // Later pages belong to the read they follow: a new read starts again from its first page.
  const first = reading.status === 'ready' ? reading.data : undefined;
  const [later, setLater] = useState<LaterPages | undefined>(undefined);
  const [isBusy, setIsBusy] = useState(false);
  const pages = later && later.after === first ? later : undefined;
  const nextPageToken =
    first?.kind === 'items' ? (pages ? pages.nextPageToken : first.nextPageToken) : undefined;
  const isOpen = useRef(true);
  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  const showMore = useCallback(() => {
    if (first?.kind !== 'items' || !first.playlistId || !nextPageToken || isBusy) return;
    setIsBusy(true);
    readNextPage(video, first.playlistId, nextPageToken).then(
      (page) => {
        if (!isOpen.current) return;
        setIsBusy(false);
        setLater((current) => ({
          after: first,
          items: [...(current?.after === first ? current.items : []), ...page.items],
          nextPageToken: page.nextPageToken,
        }));
      },
      (error: unknown) => {
        debugLog('videos.moreFailed', asError(error));
        if (!isOpen.current) return;
        setIsBusy(false);
        showAlert(MORE_FAILED_TEXT);
      },
    );
  }, [video, first, nextPageToken, isBusy]);

  const state = useMemo((): PlaylistListState<T> => {
    if (reading.status === 'busy' || reading.status === 'failed') return reading;
    const page = reading.data;
    const items = page.kind === 'items' ? [...page.items, ...(pages?.items ?? [])] : [];
    const list = build(items);
    return reading.status === 'ready'
      ? { status: 'ready', list, subjectName: page.subjectName }
      : { status: 'kept', list, subjectName: page.subjectName, failure: reading.failure };
  }, [reading, build, pages]);

  // A screen that looks for one video follows the pages until it is found, or a limit.
  const pagesRead = 1 + Math.ceil((pages?.items.length ?? 0) / 25);
  const isMissing = state.status === 'ready' && state.list.length === 0;
  useEffect(() => {
    if (!untilFound || !isMissing || !nextPageToken || isBusy || pagesRead >= FIND_PAGES_LIMIT) {
      return;
    }
    const next = setTimeout(showMore, 0);
    return () => clearTimeout(next);
  }, [untilFound, isMissing, nextPageToken, isBusy, pagesRead, showMore]);

  return {
    state,
    retry,
    more: { hasMore: state.status === 'ready' && nextPageToken !== undefined, isBusy, showMore },
  };
}

/**
 * The subject's name for the title: from the catalogue's list in the store, at once; when the list
 * is not there (the web page was opened again), from the subject document once it is read.
 */
export function useSubjectName(subjectId: string, state: PlaylistListState<unknown>): string {
  const { subjects } = useAppStore();
  const [listed] = useState(() => subjects?.find((entry) => entry.id === subjectId)?.name);
  return listed ?? (state.status === 'ready' || state.status === 'kept' ? state.subjectName : '');
}
