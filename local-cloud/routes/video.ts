// The video service's playlistItems request, its thumbnails, and the embedded player stand-in.
import path from 'node:path';

import { CloudError } from '@/contracts/cloudError';
import { AREA } from '@/contracts/wireProtocol';

import type { Faults } from '../faults';
import { sendJson } from '../http';
import { playerPage } from '../playerPage';
import { answerPlaylistItems, unavailableAnswer } from '../playlistItems';
import { ANY, type Route } from '../route';
import { folderRoute } from './storage';

export type PlaylistItemsRouteOptions = {
  seedDir: string;
  apiKey: string | undefined;
  faults: Faults;
  /** host:port of the cloud, for an asker that sent no Host header. */
  host: () => string;
};

/** The playlist fixtures' thumbnails, from the seed's video/thumbnails/. */
export function thumbnailsRoute(seedDir: string): Route {
  return folderRoute(AREA.thumbs, path.join(seedDir, 'video', 'thumbnails'));
}

export function playlistItemsRoute(options: PlaylistItemsRouteOptions): Route {
  const { seedDir, apiKey, faults, host } = options;
  return {
    path: ['youtube', 'v3', 'playlistItems'],
    exact: true,
    methods: ['GET'],
    async handle({ request, response, query }) {
      let answer;
      try {
        await faults.check('video', undefined, query.get('playlistId') ?? '');
        const origin = `http://${request.headers.host ?? host()}`;
        answer = await answerPlaylistItems({ query, seedDir, apiKey, origin });
      } catch {
        answer = unavailableAnswer();
      }
      sendJson(response, answer.status, answer.body);
    },
  };
}

/** `/embed/<video ID>`: the stand-in player page of that video. */
export const playerRoute: Route = {
  path: ['embed', ANY],
  exact: true,
  methods: ['GET', 'HEAD'],
  handle({ response, segments: [, videoId = ''], query }) {
    if (videoId === '') throw new CloudError('not-found', 'No video named.');
    const html = playerPage(videoId, query);
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(html)),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    response.end(html);
  },
};
