/** The parts of a Firebase service account key (its JSON file) that sending needs. */
export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: string;
  readonly privateKeyId: string | null;
}

/** Reads the key file's JSON; null when it lacks a member sending needs. */
export function parseServiceAccount(text: string): ServiceAccount | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const { project_id, client_email, private_key, private_key_id } = (value ?? {}) as Record<
    string,
    unknown
  >;
  if (typeof project_id !== 'string' || typeof client_email !== 'string') return null;
  if (typeof private_key !== 'string') return null;
  return {
    projectId: project_id,
    clientEmail: client_email,
    privateKey: private_key,
    privateKeyId: typeof private_key_id === 'string' ? private_key_id : null,
  };
}
