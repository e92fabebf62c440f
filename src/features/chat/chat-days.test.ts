import { describe, expect, it } from 'vitest';
import { nbsp } from '../../core/russian';
import { dayLabel } from './chat-days';
import { enterSends } from './enter-sends';

describe('dayLabel', () => {
  it.each([
    ['the same day', '2027-01-05T20:00:00Z', '2027-01-05T06:00:00Z', 'UTC', 'Сегодня'],
    ['the day before', '2027-01-05T00:30:00Z', '2027-01-04T23:30:00Z', 'UTC', 'Вчера'],
    ['earlier this year', '2027-03-10T12:00:00Z', '2027-01-05T12:00:00Z', 'UTC', `5${nbsp}января`],
    ['across the new year', '2027-01-01T09:00:00Z', '2026-12-31T09:00:00Z', 'UTC', 'Вчера'],
    ['another year', '2027-01-10T09:00:00Z', '2026-01-05T09:00:00Z', 'UTC', `5${nbsp}января 2026`],
    // 23:30 UTC is already the next day in Moscow (+3) but not in New York (−5).
    [
      'Moscow past midnight',
      '2027-01-05T09:00:00Z',
      '2027-01-04T23:30:00Z',
      'Europe/Moscow',
      'Сегодня',
    ],
    [
      'New York before it',
      '2027-01-05T09:00:00Z',
      '2027-01-04T23:30:00Z',
      'America/New_York',
      'Вчера',
    ],
    [
      'the year in the zone',
      '2027-01-01T01:00:00Z',
      '2026-12-31T22:30:00Z',
      'Asia/Vladivostok',
      'Сегодня',
    ],
  ])('%s', (_case, now, date, zone, label) => {
    expect(dayLabel(new Date(date), new Date(now), zone)).toBe(label);
  });
});

describe('enterSends', () => {
  const key = (name: string, shiftKey = false, isComposing = false) => ({
    key: name,
    shiftKey,
    isComposing,
  });
  it.each([
    ['Enter with a fine pointer', key('Enter'), true, true],
    ['Shift+Enter with a fine pointer', key('Enter', true), true, false],
    ['Enter ending a composition', key('Enter', false, true), true, false],
    ['Enter on a touch keyboard', key('Enter'), false, false],
    ['another key', key('a'), true, false],
  ])('%s sends: %s', (_case, event, fine, sends) => {
    expect(enterSends(event, fine)).toBe(sends);
  });
});
