// Playlist items and subject documents for the video lecture tests.
import { screen } from '@testing-library/react-native';

import { createMemoryServices } from './memoryServices';

export type ItemOptions = {
  /** The default thumbnail's address; null leaves the item without one. */
  thumbnail?: string | null;
  description?: string;
};

/** One playlist item as the video service sends it; `n` names its video `v<n>`. */
export function makePlaylistItem(title: string, n = 1, options: ItemOptions = {}) {
  const thumbnail =
    options.thumbnail === undefined ? `https://img.test/${n}.jpg` : options.thumbnail;
  return {
    kind: 'youtube#playlistItem',
    snippet: {
      title,
      description: options.description ?? `About ${n}`,
      thumbnails: thumbnail === null ? {} : { default: { url: thumbnail, width: 120, height: 90 } },
      resourceId: { kind: 'youtube#video', videoId: `v${n}` },
    },
  };
}

/**
 * A playlist of 30 items whose chapters show the odd cases: white space around a chapter, another
 * letter case, an empty chapter, a title without '|', a chapter that comes back later, a second
 * '|', no '.', a video without a thumbnail, and a chapter only after the 25th item.
 */
export function makeOddPlaylist() {
  const titles: [string, ItemOptions?][] = [
    ['Physics I | Kinematics. Lecture 1'],
    ['Physics I | Vectors. Lecture 1'],
    ['Physics I |   Vectors  . Worked examples'],
    ['Physics I | vectors. Lower case'],
    ['Physics I | . Course introduction'],
    ['Welcome to the course'],
    ['Physics I | Waves | Part 1. Intro'],
    ['Physics I | Circular Motion'],
    ['Physics I | Kinematics. Revision', { thumbnail: null }],
  ];
  while (titles.length < 25) titles.push([`Physics I | Dynamics. Lecture ${titles.length - 8}`]);
  while (titles.length < 30)
    titles.push([`Physics I | Thermodynamics. Lecture ${titles.length - 24}`]);
  return {
    items: titles.map(([title, options], index) => makePlaylistItem(title, index + 1, options)),
  };
}

/**
 * Memory services holding the physics subject document and the given playlists, with spies on the
 * document read and the playlist request (installed before any screen is drawn).
 */
export function makeVideoServices(
  subject: Record<string, unknown> | undefined,
  playlists: Record<string, { items: unknown[] }>,
) {
  const services = createMemoryServices({
    documents: subject ? { Subjects: { physics: { name: 'Physics', ...subject } } } : {},
    playlists,
  });
  const read = jest.spyOn(services.database, 'get');
  const request = jest.spyOn(services.video, 'playlistItems');
  return { services, read, request };
}

/** The accessible names of the tiles in view, without the header's round back buttons. */
export function tileLabels(): string[] {
  return screen
    .getAllByRole('button')
    .map((tile) => tile.props.accessibilityLabel as string)
    .filter((label) => label !== 'Go back' && label !== 'Show more');
}
