// Requests only the stand-in answers, for tests: inject and clear faults, reset to the seed.
import type { DocumentStore } from '@/services/documentStore';
import { TEST_CONTROL } from '@/services/wireProtocol';

import { parseFault, type Faults } from '../faults';
import { methodNotAllowed, readJsonBody, sendEmpty, sendJson } from '../http';
import type { Route } from '../route';
import { readSeedDocuments } from '../seed';
import type { Watches } from './watch';

export type TestControlRouteOptions = {
  store: DocumentStore;
  faults: Faults;
  watches: Watches;
  seedDir: string;
};

export function testControlRoute(options: TestControlRouteOptions): Route {
  const { store, faults, watches, seedDir } = options;
  return {
    path: [TEST_CONTROL],
    guarded: true,
    async handle({ request, response, rest: [action] }) {
      if (action === 'faults') {
        if (request.method === 'GET') return sendJson(response, 200, { faults: faults.list() });
        if (request.method === 'DELETE') {
          faults.clear();
          return sendEmpty(response);
        }
        if (request.method === 'POST') {
          faults.add(parseFault(await readJsonBody(request)));
          return sendEmpty(response);
        }
      }
      if (action === 'reset' && request.method === 'POST') {
        // Back to the seed's documents; open watches get the whole collection again.
        faults.clear();
        // Takes effect once saved, as every write does.
        await store.load(await readSeedDocuments(seedDir));
        watches.resendAll();
        return sendEmpty(response);
      }
      return methodNotAllowed(response);
    },
  };
}
