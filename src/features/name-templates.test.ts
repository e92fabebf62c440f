import { describe, expect, it } from 'vitest';
import { blockAuthorConfirmation } from './emotion/emotion-card-state';
import { banDone, banTitle, unbanDone } from './flows/mod-action-flows';
import { blockConfirmation, removeFriendConfirmation } from './friends/relation-actions';

// Names that decline differently (or not at all), and an address that cannot decline.
const names = ['Алиса', 'Никита', 'Илья', 'Любовь', 'Ким', 'Жанна', 'Вы (демо)', '@x'];
const until = new Date(2027, 0, 11, 13, 31);

const templates: readonly (readonly [string, (name: string) => string])[] = [
  ['remove friend', (name) => Object.values(removeFriendConfirmation(name)).join(' | ')],
  ['block', (name) => Object.values(blockConfirmation(name)).join(' | ')],
  ['block the author', (name) => Object.values(blockAuthorConfirmation(name)).join(' | ')],
  ['ban title', banTitle],
  ['ban for a week', (name) => banDone(name, 7, until)],
  ['ban without end', (name) => banDone(name, null, until)],
  ['unban', unbanDone],
];

// A past tense or short participle would have to agree with a gender the app does not know.
const gendered =
  /(?<![а-яё])(\S+(ал|ил|ел|ял)(а|)|\S+(ан|ен|ён)(а|)|ознакомлен|пожаловал\S*)(?![а-яё])|\(а\)/iu;

const escaped = (text: string) => text.replace(/[()]/g, '\\$&');

describe('templates with a name', () => {
  describe.each(templates)('%s', (_, template) => {
    it.each(names)('keeps %s as it is, as a subject or a label', (name) => {
      const text = template(name);
      expect(text).toContain(name);
      // A name after a verb or a preposition would need a case form: it only opens a
      // sentence or follows a colon.
      expect(text).toMatch(new RegExp(`(^|\\| |: )${escaped(name)}`, 'u'));
      expect(text).not.toMatch(gendered);
    });
  });

  it.each([
    ['ban for a week', banDone('Алиса', 7, until), 'Алиса: блокировка до 11\u00a0января, 13:31'],
    ['ban without end', banDone('Алиса', null, until), 'Алиса: блокировка навсегда'],
    ['unban', unbanDone('Илья'), 'Блокировка снята: Илья'],
    ['ban title', banTitle('Любовь'), 'Блокировка: Любовь'],
  ])('%s reads %j', (_, text, expected) => {
    expect(text).toBe(expected);
  });
});
