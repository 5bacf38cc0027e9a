// Search through the backend's callables, which answer from the caller's catalogue only.
import { httpsCallable, type Functions } from 'firebase/functions';

import { CloudError } from '@/contracts/cloudError';
import {
  CATALOGUE_NAMES_CALLABLE,
  isCatalogueNames,
  isPaperPages,
  isTextSearchAnswer,
  MAX_QUERY_CHARACTERS,
  PAPER_TEXT_CALLABLE,
  TEXT_SEARCH_CALLABLE,
} from '@/contracts/searchProtocol';
import { toCloudError } from '@/services/cloudErrors';
import type { SearchService } from '@/services/types';

import type { SessionGuard } from './firebaseAuth';

export function createFirebaseSearch(functions: Functions, guard: SessionGuard): SearchService {
  // The three searches share this one path: call by name, turn a failure into a CloudError, then
  // check the answer's shape before its type is relied on.
  const call = async <T>(
    name: string,
    request: object,
    isValid: (value: unknown) => value is T,
  ): Promise<T> => {
    let data: unknown;
    try {
      data = (await httpsCallable(functions, name)(request)).data;
    } catch (error) {
      // `refine` is awaited before the throw, so the caller catches the refined error itself and
      // not a promise of one.
      throw await guard.refine(toCloudError(error));
    }
    // Checked outside the `try`, so a malformed answer is thrown as it is and does not pass
    // through the session guard.
    if (!isValid(data)) throw new CloudError('unavailable', 'Malformed search answer.');
    return data;
  };
  return {
    catalogueNames: () => call(CATALOGUE_NAMES_CALLABLE, {}, isCatalogueNames),
    // A longer query is cut to its first MAX_QUERY_CHARACTERS UTF-16 units, not refused.
    searchText: (query) =>
      call(
        TEXT_SEARCH_CALLABLE,
        { query: query.slice(0, MAX_QUERY_CHARACTERS) },
        isTextSearchAnswer,
      ),
    paperText: (fullPath) => call(PAPER_TEXT_CALLABLE, { fullPath }, isPaperPages),
  };
}
