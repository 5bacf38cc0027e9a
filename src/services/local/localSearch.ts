// Search over the local cloud: the account's catalogue of names by HTTP, with its session.
import { CloudError } from '@/contracts/cloudError';
import {
  CATALOGUE_NAMES_PATH,
  isCatalogueNames,
  isPaperPages,
  isTextSearchAnswer,
  MAX_QUERY_CHARACTERS,
  PAPER_TEXT_PATH,
  TEXT_SEARCH_PATH,
} from '@/contracts/searchProtocol';
import type { SearchService } from '@/services/types';
import { withoutTrailingSlash } from '@/services/urls';

import { requestJson, type Fetch } from './http';
import { withSession, type HeldSession } from './session';

/**
 * The session is required here, with no in-memory fallback as in the database and file storage:
 * requests carry whatever token this holder has.
 */
export type LocalSearchOptions = { baseUrl: string; fetch?: Fetch; session: HeldSession };

export function createLocalSearch(options: LocalSearchOptions): SearchService {
  const base = withoutTrailingSlash(options.baseUrl);
  const fetchFn: Fetch = options.fetch ?? ((...args) => fetch(...args));
  const ask = async <T>(address: string, isValid: (value: unknown) => value is T): Promise<T> => {
    const body = await withSession(options.session, (token) =>
      requestJson<unknown>(fetchFn, base + address, { token }),
    );
    // `requestJson` only casts what it parsed, so this check is what backs the type `T`; a 204
    // answer arrives here as undefined.
    if (!isValid(body)) throw new CloudError('unavailable', 'Malformed search answer.');
    return body;
  };
  return {
    catalogueNames: () => ask(CATALOGUE_NAMES_PATH, isCatalogueNames),
    // Cut before encoding, so the limit counts the query's own length and no percent escape is
    // split: "a b" counts 3, though sent as "a%20b".
    searchText: (query) =>
      ask(
        `${TEXT_SEARCH_PATH}?q=${encodeURIComponent(query.slice(0, MAX_QUERY_CHARACTERS))}`,
        isTextSearchAnswer,
      ),
    // Encoding keeps the path one parameter: "a/b&c" goes as "a%2Fb%26c".
    paperText: (fullPath) =>
      ask(`${PAPER_TEXT_PATH}?path=${encodeURIComponent(fullPath)}`, isPaperPages),
  };
}
