import { describe, expect, it, vi } from 'vitest';
import { connectionMessage, SorviaException } from '../../data/errors';
import { reportThanks, runReport } from './report-flow';
import { fakeRepository, type Script } from '../../testing/fake-repository';

function setup(script: Script, reason: string | undefined) {
  const { repo, calls } = fakeRepository(script);
  const snack = vi.fn();
  const deps = {
    repo,
    snack,
    signal: new AbortController().signal,
    chooseReason: () => Promise.resolve(reason),
  };
  return { deps, calls, snack };
}

describe('report', () => {
  it.each([
    ['from the card, with the post', 'p-1', ['p-1', 'spam', 'u-anna']],
    ['from a profile, without a post', null, [null, 'spam', 'u-anna']],
  ])('%s', async (_, postId, args) => {
    const { deps, calls, snack } = setup({ report: () => Promise.resolve() }, 'spam');
    await runReport(deps, 'u-anna', postId);
    expect(calls).toEqual([{ op: 'report', args }]);
    expect(snack).toHaveBeenCalledWith(reportThanks);
  });

  it('dismissed sends and shows nothing', async () => {
    const { deps, calls, snack } = setup({}, undefined);
    await runReport(deps, 'u-anna', 'p-1');
    expect(calls).toEqual([]);
    expect(snack).not.toHaveBeenCalled();
  });

  it('a network failure tells it once and sends nothing further', async () => {
    const offline = new SorviaException({ network: true, message: 'x' });
    const { deps, calls, snack } = setup({ report: () => Promise.reject(offline) }, 'other');
    await runReport(deps, 'u-anna');
    expect(calls).toHaveLength(1);
    expect(snack).toHaveBeenCalledExactlyOnceWith(connectionMessage);
  });
});
