import { useCallback, useEffect, useState } from 'react';

import { useAppStore } from '@/app/store';
import { debugLog } from '@/services/debugLog';
import { asError } from '@/services/errors';
import type { Database, VideoService } from '@/services/types';

import { readPlaylistPage } from './videoLectures';

export type PlaylistListState<T> =
  | { status: 'busy' }
  | { status: 'failed' }
  /** An empty list is the "no video lectures" case. */
  | { status: 'ready'; list: T[]; subjectName: string };

/**
 * Reads the subject document and its playlist page when the screen is first shown (and again on
 * `retry`), and builds the screen's list from the items. A result that comes after the screen
 * has closed is dropped. `build` must keep its identity across renders.
 */
export function usePlaylistList<T>(
  services: { database: Database; video: VideoService },
  subjectId: string,
  discipline: string,
  build: (items: unknown[]) => T[],
): { state: PlaylistListState<T>; retry: () => void } {
  const [state, setState] = useState<PlaylistListState<T>>({ status: 'busy' });
  const [attempt, setAttempt] = useState(0);
  const { database, video } = services;

  useEffect(() => {
    let open = true;
    readPlaylistPage({ database, video }, subjectId, discipline).then(
      (page) => {
        if (open)
          setState({
            status: 'ready',
            list: page.kind === 'items' ? build(page.items) : [],
            subjectName: page.subjectName,
          });
      },
      (reason: unknown) => {
        debugLog('videos.loadFailed', asError(reason));
        if (open) setState({ status: 'failed' });
      },
    );
    return () => {
      open = false;
    };
  }, [database, video, subjectId, discipline, build, attempt]);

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
  return listed ?? (state.status === 'ready' ? state.subjectName : '');
}
