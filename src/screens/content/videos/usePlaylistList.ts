import { useCallback, useEffect, useState } from 'react';

import { useAppStore } from '@/app/store';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { Offline } from '@/services/offline/offline';
import type { Database, VideoService } from '@/services/types';

import {
  isKeptPage,
  keptLecturesName,
  keptPage,
  readPlaylistPage,
  type PlaylistPage,
} from './videoLectures';

export type PlaylistListState<T> =
  | { status: 'busy' }
  | { status: 'failed' }
  /** An empty list is the "no video lectures" case. */
  | { status: 'ready'; list: T[]; subjectName: string }
  /** The read failed: the list of the account's last successful read, kept on the device. */
  | { status: 'kept'; list: T[]; subjectName: string };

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
): { state: PlaylistListState<T>; retry: () => void } {
  const [state, setState] = useState<PlaylistListState<T>>({ status: 'busy' });
  const [attempt, setAttempt] = useState(0);
  const { database, video } = services;
  const cache = owner === undefined ? undefined : services.offline?.cache;

  useEffect(() => {
    let open = true;
    const listOf = (page: PlaylistPage) => (page.kind === 'items' ? build(page.items) : []);
    const name = keptLecturesName(subjectId, discipline);
    readPlaylistPage({ database, video }, subjectId, discipline).then(
      (page) => {
        if (open) setState({ status: 'ready', list: listOf(page), subjectName: page.subjectName });
        if (cache && owner !== undefined) void cache.write(owner, name, keptPage(page));
      },
      async (reason: unknown) => {
        debugLog('videos.loadFailed', asError(reason));
        const kept =
          cache && owner !== undefined ? await cache.read(owner, name, isKeptPage) : undefined;
        if (!open) return;
        setState(
          kept
            ? { status: 'kept', list: listOf(kept), subjectName: kept.subjectName }
            : { status: 'failed' },
        );
      },
    );
    return () => {
      open = false;
    };
  }, [database, video, cache, owner, subjectId, discipline, build, attempt]);

  const retry = useCallback(() => {
    setState({ status: 'busy' });
    setAttempt((count) => count + 1);
  }, []);

  return { state, retry };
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
