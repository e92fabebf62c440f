import { randomBytes } from 'node:crypto';
import type { RunningBackend } from './start-backend';

export interface ReadyAccount {
  email: string;
  password: string;
  username: string;
}

const PEOPLE = [
  { username: 'tester_one', display_name: 'Тестер Один' },
  { username: 'tester_two', display_name: 'Тестер Два' },
];

/** Two friends, registered through the auth service like anyone else, with generated passwords. */
export async function createReadyAccounts(backend: RunningBackend): Promise<ReadyAccount[]> {
  const accounts: ReadyAccount[] = [];
  const ids: string[] = [];
  for (const person of PEOPLE) {
    const account = {
      email: `${person.username.replace('_', '.')}@example.test`,
      password: randomBytes(9).toString('base64url'),
      username: person.username,
    };
    const response = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password, data: person }),
    });
    const body = (await response.json()) as { user?: { id: string }; id?: string; msg?: string };
    const id = body.user?.id ?? body.id;
    if (!response.ok || !id) throw new Error(`could not create ${account.email}: ${body.msg}`);
    await backend.db.query('update auth.users set email_confirmed_at = now() where id = $1', [id]);
    ids.push(id);
    accounts.push(account);
  }
  await backend.db.query(
    'insert into public.friendships (user_a, user_b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))',
    ids,
  );
  return accounts;
}
