import { useCallback, useMemo, useState } from 'react';

import { useAppStore } from '@/app/store';
import type { Database } from '@/contracts/database';
import type { Offline } from '@/services/offline/offline';
import type { VideoService } from '@/services/types';
import { useCloudRead, type ReadFailure } from '@/services/useCloudRead';

import {
  isKeptPage,
  keptLecturesName,
  keptPage,
  readPlaylistPage,
  type PlaylistPage,
} from './videoLectures';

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
): { state: PlaylistListState<T>; retry: () => void } {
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

  const state = useMemo((): PlaylistListState<T> => {
    if (reading.status === 'busy' || reading.status === 'failed') return reading;
    const page = reading.data;
    const list = page.kind === 'items' ? build(page.items) : [];
    return reading.status === 'ready'
      ? { status: 'ready', list, subjectName: page.subjectName }
      : { status: 'kept', list, subjectName: page.subjectName, failure: reading.failure };
  }, [reading, build]);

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
