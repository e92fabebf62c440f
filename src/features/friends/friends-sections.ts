import type { PersonItem } from '../../models/models';
import type { FriendsTab } from './friends-screen-state';
import type { PeopleLists } from './people-lists';

export type EmptyKind = 'noRequests' | 'noFriends' | 'noSuggestions' | 'noResults';

/** One row of the friends list: a heading, an empty state or a person. */
export type FriendsRow =
  | { readonly kind: 'title'; readonly key: string; readonly text: string }
  | { readonly kind: 'empty'; readonly key: string; readonly empty: EmptyKind }
  | { readonly kind: 'person'; readonly key: string; readonly item: PersonItem };

function people(section: string, items: readonly PersonItem[]): FriendsRow[] {
  return items.map((item) => ({ kind: 'person', key: `${section}:${item.profile.id}`, item }));
}

function section(
  name: string,
  title: string,
  items: readonly PersonItem[],
  empty: EmptyKind,
): FriendsRow[] {
  const head: FriendsRow = { kind: 'title', key: `${name}:title`, text: title };
  if (items.length === 0) return [head, { kind: 'empty', key: `${name}:empty`, empty }];
  return [head, ...people(name, items)];
}

/**
 * The sections of the selected tab, in order; on "Все" the requests only when there are some, and
 * the sent requests on both only when there are some.
 */
export function friendsRows(tab: FriendsTab, lists: PeopleLists): FriendsRow[] {
  const rows: FriendsRow[] = [];
  const all = tab === 'all';
  if (tab === 'requests' || (all && lists.requests.length > 0)) {
    rows.push(...section('requests', 'Запросы в\u00a0друзья', lists.requests, 'noRequests'));
  }
  if ((tab === 'requests' || all) && lists.sent.length > 0) {
    rows.push(
      { kind: 'title', key: 'sent:title', text: 'Исходящие запросы' },
      ...people('sent', lists.sent),
    );
  }
  if (tab === 'friends' || all) {
    rows.push(...section('friends', 'Друзья', lists.friends, 'noFriends'));
  }
  if (tab === 'people' || all) {
    rows.push(...section('people', 'Возможно, вы знакомы', lists.suggestions, 'noSuggestions'));
  }
  return rows;
}

/** The search results, or the empty state once the answer came back empty. */
export function searchRows(results: readonly PersonItem[]): FriendsRow[] {
  if (results.length === 0) return [{ kind: 'empty', key: 'search:empty', empty: 'noResults' }];
  return people('search', results);
}
