import type { QueryClient } from '@tanstack/query-core';
import { queryKeys } from '../../data/query-keys';
import type { PersonItem } from '../../models/models';
import { afterAction, type PeopleLists } from './people-lists';
import type { PersonAction } from './relation-actions';

const listKeys = {
  friends: queryKeys.friends(),
  requests: queryKeys.incomingRequests(),
  sent: queryKeys.sentRequests(),
  suggestions: queryKeys.suggestions(),
} as const;

/**
 * Writes what a relation action leaves into every cached list of people, so each screen shows
 * it at once (a covered friends tab too), until the refresh the change started answers.
 */
export function showActionInCache(client: QueryClient, action: PersonAction, item: PersonItem) {
  const read = (key: readonly unknown[]) => client.getQueryData<PersonItem[]>(key) ?? [];
  const searches = client.getQueryCache().findAll({ queryKey: queryKeys.allSearches() });
  const lists: PeopleLists = {
    friends: read(listKeys.friends),
    requests: read(listKeys.requests),
    sent: read(listKeys.sent),
    suggestions: read(listKeys.suggestions),
    results: [],
  };
  const next = afterAction(lists, action, item);
  for (const [name, key] of Object.entries(listKeys) as [
    keyof typeof listKeys,
    readonly unknown[],
  ][]) {
    if (client.getQueryData(key) !== undefined) client.setQueryData(key, [...next[name]]);
  }
  for (const search of searches) {
    const results = search.state.data as PersonItem[] | undefined;
    if (!results) continue;
    const after = afterAction({ ...lists, results }, action, item).results;
    client.setQueryData(search.queryKey, [...after]);
  }
}
