// Backend requests of the receiving app while its chat is open: 10 messages 1 s apart from the
// friend, counted from the page in Chromium against the local backend (the realtime socket
// aside), then a second opening of the chat a few seconds after leaving it.
//   npm run bench:chat-requests
import type { Page, Request } from 'playwright-core';
import { it } from 'vitest';
import { signUp, type Account } from './clients';
import { stackApp } from './stack-app';

const { backend, signedInPhone } = stackApp();
const MESSAGES = 10;

function countRequests(page: Page): { paths: string[]; stop: () => void } {
  const paths: string[] = [];
  const base = backend().url;
  const onRequest = (request: Request) => {
    const url = request.url();
    if (url.startsWith(base) && !url.includes('/realtime/v1/websocket')) {
      paths.push(`${request.method()} ${new URL(url).pathname}`);
    }
  };
  page.on('request', onRequest);
  return { paths, stop: () => page.off('request', onRequest) };
}

/** Resolves once the page made no backend request for `quietMs`. */
async function quiet(page: Page, quietMs: number): Promise<void> {
  let last = Date.now();
  const onRequest = () => (last = Date.now());
  page.on('request', onRequest);
  while (Date.now() - last < quietMs) await page.waitForTimeout(250);
  page.off('request', onRequest);
}

async function openChat(page: Page, friend: Account): Promise<void> {
  await page.getByRole('tab', { name: 'Друзья' }).click();
  await page
    .getByTestId('shell-panel-1')
    .locator(`[data-person="${friend.id}"]`)
    .getByRole('button', { name: /^Написать/ })
    .click();
  await page.getByRole('textbox', { name: 'Сообщение…' }).waitFor();
}

const line = (label: string, value: string, target: string) =>
  `${label.padEnd(46)} ${value.padStart(6)}   target ${target}`;

it('counts the requests of the receiving app per received chat message', async () => {
  const [anna, boris] = await Promise.all([
    signUp(backend(), 'bench_anna'),
    signUp(backend(), 'bench_boris'),
  ]);
  await anna.client.rpc('send_friend_request', { p_to: boris.id }).throwOnError();
  await boris.client
    .rpc('respond_friend_request', { p_from: anna.id, p_accept: true })
    .throwOnError();
  const page = await signedInPhone(boris);
  await openChat(page, anna);
  await quiet(page, 3_000);

  const receiving = countRequests(page);
  for (let i = 1; i <= MESSAGES; i++) {
    const sent = Date.now();
    await anna.client
      .rpc('send_message', {
        p_friend: boris.id,
        p_body: `Сообщение ${i}`,
        p_client_id: crypto.randomUUID(),
      })
      .throwOnError();
    await page.getByText(`Сообщение ${i}`, { exact: true }).waitFor();
    await page.waitForTimeout(Math.max(0, 1_000 - (Date.now() - sent)));
  }
  // The last read mark goes out at most 4 s after the message it covers.
  await quiet(page, 5_000);
  receiving.stop();

  await page.goBack();
  await page.getByRole('textbox', { name: 'Сообщение…' }).waitFor({ state: 'detached' });
  await page.waitForTimeout(3_000);
  const reopening = countRequests(page);
  await openChat(page, anna);
  await page.getByText(`Сообщение ${MESSAGES}`, { exact: true }).waitFor();
  await quiet(page, 3_000);
  reopening.stop();

  const total = receiving.paths.length;
  console.log(
    [
      'chat requests of the receiving app, Chromium against the local backend',
      line(`${MESSAGES} messages 1 s apart, requests in all`, String(total), '≤ 4'),
      line('requests per received message', (total / MESSAGES).toFixed(2), '≤ 1'),
      `  ${receiving.paths.join(', ') || 'none'}`,
      line('opening the chat again 3 s after leaving it', String(reopening.paths.length), '≤ 2'),
      `  ${reopening.paths.join(', ') || 'none'}`,
    ].join('\n'),
  );
  await page.context().close();
});
