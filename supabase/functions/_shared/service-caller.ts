import { bearerToken } from './http.ts';

/** True when the request carries exactly the service role key (the scheduler's call). */
export function isServiceCaller(req: Request, serviceKey: string): boolean {
  const token = bearerToken(req);
  if (token === null || token.length !== serviceKey.length) return false;
  // Constant time: the key is a secret.
  let difference = 0;
  for (let i = 0; i < token.length; i++)
    difference |= token.charCodeAt(i) ^ serviceKey.charCodeAt(i);
  return difference === 0;
}
