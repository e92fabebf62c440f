/** What a `phx_join` asks for, read from its payload. */
export interface JoinRequest {
  /** Joins authorised by the policies on realtime.messages; broadcasts of realtime.send. */
  private: boolean;
  /** The sender also receives its own broadcasts. */
  self: boolean;
  /** Broadcasts are acknowledged with a reply. */
  ack: boolean;
  /** The user's token; without it the socket's API key is the caller. */
  accessToken?: string;
  postgresChanges: Record<string, unknown>[];
}

const invalid = (what: string) => `InvalidJoinPayload: ${what}`;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** true, false, "true" or "false" as the service reads them; anything else is refused. */
function flag(value: unknown, name: string): boolean | string {
  if (value === undefined || value === null) return false;
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return invalid(`${name} must be a boolean`);
}

function section(config: Record<string, unknown>, name: string): Record<string, unknown> | string {
  const value = config[name];
  if (value === undefined || value === null) return {};
  return isObject(value) ? value : invalid(`config.${name} must be an object`);
}

/** The request, or the reason (in the service's words) that it cannot be one. */
export function parseJoinRequest(payload: Record<string, unknown>): JoinRequest | string {
  const config = payload.config ?? {};
  if (!isObject(config)) return invalid('config must be an object');
  const broadcast = section(config, 'broadcast');
  if (typeof broadcast === 'string') return broadcast;
  const changes = config.postgres_changes ?? [];
  if (!Array.isArray(changes) || !changes.every(isObject)) {
    return invalid('config.postgres_changes must be a list of objects');
  }
  const isPrivate = flag(config.private, 'config.private');
  const self = flag(broadcast.self, 'config.broadcast.self');
  const ack = flag(broadcast.ack, 'config.broadcast.ack');
  for (const value of [isPrivate, self, ack]) if (typeof value === 'string') return value;
  const token = payload.access_token ?? payload.user_token;
  return {
    private: isPrivate === true,
    self: self === true,
    ack: ack === true,
    accessToken: typeof token === 'string' && token !== '' ? token : undefined,
    postgresChanges: changes,
  };
}
