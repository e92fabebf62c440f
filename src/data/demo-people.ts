import { SorviaRules } from '../core/rules';
import { Relation, type ProfileSummary } from '../models/models';

/** The user's relations; each set keeps the order in which ids were added. */
export class DemoRelations {
  readonly friends = new Set(['d1', 'd2', 'd3', 'd4']);
  /** People who asked the user. */
  readonly incoming = new Set(['d8', 'd9']);
  /** People the user asked. */
  readonly outgoing = new Set<string>();
  readonly blocked = new Set<string>();

  /** An id may sit in several sets (a request to a friend); the first match wins. */
  relationOf(userId: string): Relation {
    if (this.blocked.has(userId)) return Relation.blocked;
    if (this.friends.has(userId)) return Relation.friend;
    if (this.incoming.has(userId)) return Relation.incomingRequest;
    if (this.outgoing.has(userId)) return Relation.outgoingRequest;
    return Relation.none;
  }

  respond(userId: string, accept: boolean): void {
    this.incoming.delete(userId);
    if (accept) this.friends.add(userId);
  }

  block(userId: string): void {
    this.blocked.add(userId);
    this.friends.delete(userId);
    this.incoming.delete(userId);
    this.outgoing.delete(userId);
  }
}

/** 1..9, the same for the same id (FNV-1a over the UTF-16 code units). */
export function mutualFriendsOf(userId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < userId.length; i++) {
    hash = Math.imul(hash ^ userId.charCodeAt(i), 0x01000193) >>> 0;
  }
  return 1 + (hash % 9);
}

export interface PeopleQuery {
  /** Matched as a substring of usernames, display names and tags, folded. */
  readonly text: string;
  /** Matched exactly against tags; null when the text cannot be a tag. */
  readonly tag: string | null;
}

/** Lower case with ё as е, as the server compares a query with names. */
export function searchFold(text: string): string {
  return text.toLowerCase().replaceAll('ё', 'е');
}

/** Null when nobody can match: a query under two letters, or a phone number (demo people have none). */
export function parsePeopleQuery(query: string): PeopleQuery | null {
  const typed = searchFold(query.trim()).replace('@', '');
  if (typed.startsWith('+') || /^\d{6,}$/.test(typed)) return null;
  const text = typed.replace(/^#+/, '');
  if (text.length < 2) return null;
  return { text, tag: SorviaRules.normalizeTag(text) };
}

/** A part of the username, the display name or a tag, in any case and with ё read as е. */
export function matchesPeopleQuery(person: ProfileSummary, query: PeopleQuery): boolean {
  const parts = [person.username, person.displayName, ...person.tags].map(searchFold);
  if (parts.some((part) => part.includes(query.text))) return true;
  return query.tag !== null && person.tags.includes(query.tag);
}
