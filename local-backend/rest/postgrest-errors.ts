import pg from 'pg';
import { isConnectionFailure, RoleError } from '../database';
import { TokenError } from '../keys';

/** A PostgREST error answer: `{code, message, details, hint}` with its HTTP status. */
export class RestFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export const restFailures = {
  invalidJson: () => new RestFailure(400, 'PGRST102', 'Empty or invalid json'),
  badQuery: (message: string, details: string | null = null) =>
    new RestFailure(400, 'PGRST100', message, details),
  unknownTable: (name: string) =>
    new RestFailure(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
    ),
  unknownColumn: (table: string, column: string) =>
    new RestFailure(400, '42703', `column ${table}.${column} does not exist`),
  unknownFunction: (name: string, keys: string[]) =>
    new RestFailure(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`,
      `Searched for the function public.${name} with parameters ${keys.join(', ') || 'none'} ` +
        'or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
    ),
  notSingle: (rows: number) =>
    new RestFailure(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${rows} rows`,
    ),
  tooLarge: () => new RestFailure(413, 'PGRST413', 'Request body too large'),
  unavailable: () =>
    new RestFailure(503, 'PGRST001', 'Database client error. Retrying the connection.'),
};

/** PostgREST's mapping from an SQLSTATE to an HTTP status. */
function statusOf(code: string, authenticated: boolean): number {
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '42883': 404,
    '42P01': 404,
    '42501': authenticated ? 403 : 401,
    P0001: 400,
    '53400': 500,
  };
  if (exact[code]) return exact[code];
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  return byClass[code.slice(0, 2)] ?? 400;
}

/** The failure to answer for anything a REST request threw. */
export function toRestFailure(error: unknown, authenticated: boolean): RestFailure {
  if (error instanceof RestFailure) return error;
  if (error instanceof TokenError) return new RestFailure(401, 'PGRST301', error.message);
  if (error instanceof RoleError)
    return new RestFailure(authenticated ? 403 : 401, '42501', error.message);
  if (isConnectionFailure(error)) return restFailures.unavailable();
  if (error instanceof pg.DatabaseError && error.code) {
    return new RestFailure(
      statusOf(error.code, authenticated),
      error.code,
      error.message,
      error.detail ?? null,
      error.hint ?? null,
    );
  }
  throw error;
}
