import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createMemoryServices } from '../../../../test/memoryServices';

import { makePlaylistItem } from '../../../../test/videoFixtures';
import { usePlaylistList } from './usePlaylistList';

function setUp() {
  const services = createMemoryServices({
    documents: { Subjects: { physics: { name: 'Physics', playlistId1: 'PL1' } } },
    playlists: { PL1: { items: [makePlaylistItem('P | A. 1')] } },
  });
  let answer: (body: unknown) => void = () => undefined;
  const request = jest
    .spyOn(services.video, 'playlistItems')
    .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  const build = jest.fn((items: unknown[]) => items.map(() => 'entry'));
  const hook = renderHook(() => usePlaylistList(services, 'physics', 'msc-i', build));
  return { hook, request, build, answer: (body: unknown) => answer(body) };
}

describe('usePlaylistList', () => {
  it('builds the list once the page has come', async () => {
    const { hook, request, build, answer } = setUp();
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

  it('applies nothing that arrives after the screen has closed', async () => {
    const { hook, request, build, answer } = setUp();
    await waitFor(() => expect(request).toHaveBeenCalled());
    hook.unmount();
    await act(async () => answer({ items: [1] }));
    expect(build).not.toHaveBeenCalled();
  });
});
