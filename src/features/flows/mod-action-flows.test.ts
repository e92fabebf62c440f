import { describe, expect, it, vi } from 'vitest';
import { reportClosedCode, reportClosedMessage, SorviaException } from '../../data/errors';
import { fakeRepository, type Script } from '../../testing/fake-repository';
import { banDurations, runBan, runModDelete, type BanDuration } from './mod-action-flows';

const refused = new SorviaException({ network: false, message: 'Недостаточно прав' });
const closed = new SorviaException({
  network: false,
  message: reportClosedMessage,
  code: reportClosedCode,
});
// 14:05 local time on 8 June, whatever the machine's zone.
const until = new Date(2025, 5, 8, 14, 5);

function deps(script: Script) {
  const { repo, calls } = fakeRepository(script);
  return { repo, calls, snack: vi.fn(), signal: new AbortController().signal };
}

const row = (label: string): BanDuration => {
  const found = banDurations.find((d) => d.label === label);
  if (!found) throw new Error(label);
  return found;
};

describe('ban', () => {
  it.each([
    ['На 7\u00a0дней', 7, 'Анна: блокировка до 8\u00a0июня, 14:05'],
    ['Навсегда', null, 'Анна: блокировка навсегда'],
  ])('"%s" sends %s days and says "%s"', async (label, days, message) => {
    const d = deps({ modBanUser: () => Promise.resolve(until) });
    const done = await runBan(
      { ...d, chooseDuration: () => Promise.resolve(row(label)) },
      'Анна',
      'u-anna',
      'r-1',
    );
    expect(done).toBe('done');
    expect(d.calls).toEqual([{ op: 'modBanUser', args: ['u-anna', days, 'r-1'] }]);
    expect(d.snack).toHaveBeenCalledWith(message);
  });

  it('dismissed sends nothing', async () => {
    const d = deps({});
    const done = await runBan({ ...d, chooseDuration: () => Promise.resolve(undefined) }, 'А', 'u');
    expect(done).toBe('dismissed');
    expect(d.calls).toEqual([]);
    expect(d.snack).not.toHaveBeenCalled();
  });

  it.each([
    ['Недостаточно прав', refused, 'refused'],
    [reportClosedMessage, closed, 'reportClosed'],
  ] as const)('refused tells "%s"', async (message, failure, outcome) => {
    const d = deps({ modBanUser: () => Promise.reject(failure) });
    const chooseDuration = () => Promise.resolve(row('На 1\u00a0день'));
    expect(await runBan({ ...d, chooseDuration }, 'А', 'u', 'r-1')).toBe(outcome);
    expect(d.snack).toHaveBeenCalledWith(message);
  });
});

describe('moderator delete', () => {
  it.each([
    ['confirmed', true, ['modDeletePost'], 'Эмоция удалена', 'done'],
    ['dismissed', false, [], undefined, 'dismissed'],
  ])('%s', async (_, confirmed, ops, message, outcome) => {
    const d = deps({ modDeletePost: () => Promise.resolve() });
    const done = await runModDelete({ ...d, confirm: () => Promise.resolve(confirmed) }, 'p-1');
    expect(done).toBe(outcome);
    expect(d.calls.map((c) => c.op)).toEqual(ops);
    if (message) expect(d.snack).toHaveBeenCalledWith(message);
    else expect(d.snack).not.toHaveBeenCalled();
  });

  it.each([
    ['Недостаточно прав', refused, 'refused'],
    [reportClosedMessage, closed, 'reportClosed'],
  ] as const)('refused tells "%s"', async (message, failure, outcome) => {
    const d = deps({ modDeletePost: () => Promise.reject(failure) });
    const confirm = () => Promise.resolve(true);
    expect(await runModDelete({ ...d, confirm }, 'p-1', 'r-1')).toBe(outcome);
    expect(d.snack).toHaveBeenCalledWith(message);
  });
});
