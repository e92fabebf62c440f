import { describe, expect, it } from 'vitest';
import { isReportClosed, reportClosedMessage } from '../data/errors';
import { DemoModeratorRepository } from './demo-moderator-repository';

async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  return operation.then(
    () => null,
    (failure: unknown) => failure,
  );
}

describe('DemoModeratorRepository', () => {
  it.each([
    ['a ban', (repo: DemoModeratorRepository, id: string) => repo.modBanUser('u', 1, id)],
    ['a delete', (repo: DemoModeratorRepository, id: string) => repo.modDeletePost('p', id)],
    ['a rejection', (repo: DemoModeratorRepository, id: string) => repo.modRejectReport(id)],
  ])('refuses %s of a report handled meanwhile as closed', async (_, act) => {
    const repo = new DemoModeratorRepository(8);
    const [first] = await repo.modReports(true);
    if (!first) throw new Error('no report');
    await repo.modRejectReport(first.id);
    const failure = await failureOf(act(repo, first.id));
    expect(failure).toMatchObject({ network: false, message: reportClosedMessage });
    expect(isReportClosed(failure)).toBe(true);
  });

  it('hands the reports another moderator took as closed after they were read', async () => {
    const repo = new DemoModeratorRepository(8);
    const page = await repo.modReports(true);
    const taken = page.find((report) => report.id === 'demo-report-3');
    if (!taken) throw new Error('no report 3');
    expect(isReportClosed(await failureOf(repo.modBanUser('u', null, taken.id)))).toBe(true);
    expect(await failureOf(repo.modBanUser('u', null, 'demo-report-2'))).toBeNull();
  });
});
