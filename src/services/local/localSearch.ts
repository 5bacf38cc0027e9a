// Search over the local cloud: the account's catalogue of names by HTTP, with its session.
import { CATALOGUE_NAMES_PATH, isCatalogueNames } from '@/services/searchProtocol';
import { CloudError, type SearchService } from '@/services/types';
import { withoutTrailingSlash } from '@/services/urls';

import { requestJson, type Fetch } from './http';
import { withSession, type HeldSession } from './session';

export type LocalSearchOptions = { baseUrl: string; fetch?: Fetch; session: HeldSession };

export function createLocalSearch(options: LocalSearchOptions): SearchService {
  const base = withoutTrailingSlash(options.baseUrl);
  const fetchFn: Fetch = options.fetch ?? ((...args) => fetch(...args));
  return {
    async catalogueNames() {
      const body = await withSession(options.session, (token) =>
        requestJson<unknown>(fetchFn, base + CATALOGUE_NAMES_PATH, { token }),
      );
      if (!isCatalogueNames(body)) throw new CloudError('unavailable', 'Malformed catalogue.');
      return body;
    },
  };
}
