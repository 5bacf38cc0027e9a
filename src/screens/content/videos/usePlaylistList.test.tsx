/*
 * Runs the playlist hook against in-memory services and checks the states it passes through. The
 * first test holds back the playlist answer, so that the busy state can be seen before the ready
 * one. The second renders the hook three times over one set of services: a good read fills the
 * cache, then the request is made to fail, and only the owner with a kept page still gets a list.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ServicesProvider } from '@/services/ServicesContext';

import { createMemoryServices, type MemoryServices } from '../../../../test/memoryServices';
import { makePlaylistItem } from '../../../../test/videoFixtures';
import { usePlaylistList } from './usePlaylistList';
import { itemTitle } from './videoLectures';

function within(services: MemoryServices) {
  return {
    wrapper: ({ children }: { children: ReactNode }) => (
      <ServicesProvider services={services}>{children}</ServicesProvider>
    ),
  };
}

function setUp() {
  const services = createMemoryServices({
    documents: { Subjects: { physics: { name: 'Physics', playlistId1: 'PL1' } } },
    playlists: { PL1: { items: [makePlaylistItem('P | A. 1')] } },
  });
  // Does nothing until the mocked request runs and puts its own `resolve` here.
  let answer: (body: unknown) => void = () => undefined;
  const request = jest
    .spyOn(services.video, 'playlistItems')
    .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  // Made once, outside the render callback, because the hook needs `build` to keep its identity
  // across renders.
  const build = jest.fn((items: unknown[]) => items.map(() => 'entry'));
  const hook = renderHook(
    () => usePlaylistList(services, 'physics', 'msc-i', build),
    within(services),
  );
  // Looks up `answer` when called; handing out the variable itself would fix the value it holds
  // now.
  return { hook, request, build, answer: (body: unknown) => answer(body) };
}

describe('usePlaylistList', () => {
  it('builds the list once the page has come', async () => {
    const { hook, request, build, answer } = setUp();
    // The request follows the subject document's read, so answering before this point would
    // resolve nothing and leave the hook busy.
    await waitFor(() => expect(request).toHaveBeenCalled());
    expect(hook.result.current.state).toEqual({ status: 'busy' });
    await act(async () => answer({ items: [1, 2] }));
    expect(build).toHaveBeenCalledWith([1, 2]);
    expect(hook.result.current.state).toEqual({
      status: 'ready',
      list: ['entry', 'entry'],
      subjectName: 'Physics',
    });
  });

  it('keeps the page of a read for the account, with only what the lists read, and shows it when a read fails', async () => {
    const services = createMemoryServices({
      documents: { Subjects: { physics: { name: 'Physics', playlistId1: 'PL1' } } },
      playlists: { PL1: { items: [makePlaylistItem('P | A. 1', 7)] } },
    });
    const build = (items: unknown[]) => items.map(itemTitle);
    const first = renderHook(
      () => usePlaylistList(services, 'physics', 'msc-i', build, 'S-1'),
      within(services),
    );
    await waitFor(() => expect(first.result.current.state.status).toBe('ready'));
    // Accepts whatever is stored, so the comparison below sees the kept value without the hook's
    // own `isKeptPage` check.
    const isAny = (value: unknown): value is unknown => value !== undefined;
    await waitFor(async () =>
      expect(await services.offline.cache.read('S-1', 'lectures/physics/msc-i', isAny)).toEqual({
        kind: 'items',
        subjectName: 'Physics',
        items: [
          {
            snippet: {
              title: 'P | A. 1',
              description: 'About 7',
              resourceId: { videoId: 'v7' },
              thumbnails: { default: { url: 'https://img.test/7.jpg' } },
            },
          },
        ],
      }),
    );
    first.unmount();

    // Stays in force for both renders below, so neither can get a fresh page.
    jest.spyOn(services.video, 'playlistItems').mockRejectedValue(new Error('offline'));
    const again = renderHook(
      () => usePlaylistList(services, 'physics', 'msc-i', build, 'S-1'),
      within(services),
    );
    await waitFor(() =>
      expect(again.result.current.state).toEqual({
        status: 'kept',
        list: ['P | A. 1'],
        subjectName: 'Physics',
        failure: 'server',
      }),
    );
    // The kept name is the same for both accounts; only the owner differs, so S-2 finds nothing to
    // fall back on.
    const other = renderHook(
      () => usePlaylistList(services, 'physics', 'msc-i', build, 'S-2'),
      within(services),
    );
    await waitFor(() =>
      expect(other.result.current.state).toEqual({ status: 'failed', failure: 'server' }),
    );
  });
});
