import { describe, expect, it, vi } from 'vitest';
import { SorviaRepository } from './repository';

// Only the base members are under test; the operations stay abstract.
function bareRepository(): SorviaRepository {
  const Concrete = SorviaRepository as unknown as new () => SorviaRepository;
  return new Concrete();
}

function watched() {
  const repo = bareRepository();
  const onOnline = vi.fn();
  const onRepo = vi.fn();
  repo.online.addListener(onOnline);
  repo.changes.listen(onRepo);
  return { repo, onOnline, onRepo };
}

describe('reportConnection', () => {
  it('tells online listeners once when the connection drops twice', () => {
    const { repo, onOnline, onRepo } = watched();
    repo.reportConnection(false);
    repo.reportConnection(false);
    expect(repo.online.value).toBe(false);
    expect(onOnline).toHaveBeenCalledTimes(1);
    expect(onRepo).not.toHaveBeenCalled();
  });

  it('also tells of the connection on the changes when it is back', () => {
    const { repo, onOnline, onRepo } = watched();
    repo.reportConnection(false);
    repo.reportConnection(true);
    expect(onOnline).toHaveBeenCalledTimes(2);
    expect(onRepo).toHaveBeenCalledExactlyOnceWith({ kind: 'connection' });
  });

  it('does nothing while already online', () => {
    const { repo, onOnline, onRepo } = watched();
    repo.reportConnection(true);
    expect(onOnline).not.toHaveBeenCalled();
    expect(onRepo).not.toHaveBeenCalled();
  });

  it('calls nobody after dispose', () => {
    const { repo, onOnline, onRepo } = watched();
    repo.dispose();
    repo.reportConnection(false);
    repo.reportConnection(true);
    expect(onOnline).not.toHaveBeenCalled();
    expect(onRepo).not.toHaveBeenCalled();
  });
});
