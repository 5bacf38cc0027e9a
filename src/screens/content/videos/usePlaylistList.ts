import { useCallback, useEffect, useState } from 'react';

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
  | { status: 'ready'; list: T[] }
  /** The read failed: the list of the account's last successful read, kept on the device. */
  | { status: 'kept'; list: T[] };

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
        if (open) setState({ status: 'ready', list: listOf(page) });
        if (cache && owner !== undefined) void cache.write(owner, name, keptPage(page));
      },
      async (reason: unknown) => {
        debugLog('videos.loadFailed', asError(reason));
        const kept =
          cache && owner !== undefined ? await cache.read(owner, name, isKeptPage) : undefined;
        if (!open) return;
        setState(kept ? { status: 'kept', list: listOf(kept) } : { status: 'failed' });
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
