import type pg from 'pg';

export interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  last_sign_in_at: Date | null;
  banned_until: Date | null;
  raw_user_meta_data: Record<string, unknown>;
  raw_app_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

const COLUMNS = `id, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
  last_sign_in_at, banned_until, raw_user_meta_data, raw_app_meta_data, created_at, updated_at`;

export async function findUser(
  client: pg.ClientBase,
  by: 'id' | 'email',
  value: string,
): Promise<UserRow | undefined> {
  const column = by === 'id' ? 'id::text' : 'email';
  const result = await client.query<UserRow>(
    `select ${COLUMNS} from auth.users where ${column} = $1`,
    [value],
  );
  return result.rows[0];
}

export async function insertUser(
  client: pg.ClientBase,
  fields: { email: string; passwordHash: string; metadata: object; confirmed: boolean },
): Promise<UserRow> {
  const result = await client.query<UserRow>(
    `insert into auth.users (instance_id, aud, role, email, encrypted_password, email_confirmed_at,
                             confirmation_sent_at, raw_user_meta_data, raw_app_meta_data)
     values ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', $1, $2,
             case when $4 then now() end, case when not $4 then now() end, $3,
             '{"provider": "email", "providers": ["email"]}')
     returning ${COLUMNS}`,
    [fields.email, fields.passwordHash, fields.metadata, fields.confirmed],
  );
  const row = result.rows[0];
  if (!row) throw new Error('insert returned no user');
  return row;
}

export function isBanned(user: UserRow, now = new Date()): boolean {
  return user.banned_until !== null && user.banned_until > now;
}

const iso = (value: Date | null) => value?.toISOString() ?? undefined;

/** The user object the auth service answers with. */
export function userJson(user: UserRow): Record<string, unknown> {
  const identityData = {
    email: user.email,
    email_verified: user.email_confirmed_at !== null,
    sub: user.id,
  };
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: { provider: 'email', providers: ['email'], ...user.raw_app_meta_data },
    user_metadata: user.raw_user_meta_data,
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: identityData,
        provider: 'email',
        email: user.email,
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}
