import { PersonItem, Relation } from '../../models/models';
import { relationAfter, type PersonAction } from './relation-actions';

/** The lists the friends screen shows. */
export interface PeopleLists {
  readonly friends: readonly PersonItem[];
  readonly requests: readonly PersonItem[];
  /** Requests the user sent that wait for an answer. */
  readonly sent: readonly PersonItem[];
  readonly suggestions: readonly PersonItem[];
  readonly results: readonly PersonItem[];
}

function withRelation(item: PersonItem, relation: Relation): PersonItem {
  return new PersonItem({ ...item, relation });
}

function without(items: readonly PersonItem[], userId: string): readonly PersonItem[] {
  return items.some((p) => p.profile.id === userId)
    ? items.filter((p) => p.profile.id !== userId)
    : items;
}

function relabel(
  items: readonly PersonItem[],
  userId: string,
  relation: Relation,
): readonly PersonItem[] {
  return items.some((p) => p.profile.id === userId)
    ? items.map((p) => (p.profile.id === userId ? withRelation(p, relation) : p))
    : items;
}

/**
 * The lists as they stand once `action` on the person succeeded, shown until the reload that the
 * repository's notification starts brings the server's answer. A block takes the person off every
 * list at once.
 */
export function afterAction(
  lists: PeopleLists,
  action: PersonAction,
  item: PersonItem,
): PeopleLists {
  const id = item.profile.id;
  const relation = relationAfter[action];
  const next: PeopleLists = {
    friends: relabel(lists.friends, id, relation),
    requests: relabel(lists.requests, id, relation),
    sent: relabel(lists.sent, id, relation),
    suggestions: relabel(lists.suggestions, id, relation),
    results: relabel(lists.results, id, relation),
  };
  switch (action) {
    case 'add':
      return { ...next, sent: [withRelation(item, relation), ...without(next.sent, id)] };
    case 'cancel':
      return { ...next, sent: without(next.sent, id) };
    case 'unblock':
      return next;
    case 'accept':
      return {
        ...next,
        requests: without(next.requests, id),
        suggestions: without(next.suggestions, id),
        friends: [...without(next.friends, id), withRelation(item, relation)],
      };
    case 'decline':
      return { ...next, requests: without(next.requests, id) };
    case 'remove':
      return { ...next, friends: without(next.friends, id) };
    case 'block':
      return {
        friends: without(lists.friends, id),
        requests: without(lists.requests, id),
        sent: without(lists.sent, id),
        suggestions: without(lists.suggestions, id),
        results: without(lists.results, id),
      };
  }
}
