import pg from 'pg';
import { isConnectionFailure, RoleError } from '../database';
import { TokenError } from '../keys';

/** An answer of the storage service that is not a success: `{statusCode, error, message}`. */
export class StorageFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }

  body() {
    return { statusCode: String(this.status), error: this.error, message: this.message };
  }
}

export const storageFailures = {
  notFound: () => new StorageFailure(404, 'not_found', 'Object not found'),
  bucketNotFound: () => new StorageFailure(404, 'Bucket not found', 'Bucket not found'),
  duplicate: () => new StorageFailure(409, 'Duplicate', 'The resource already exists'),
  tooLarge: () =>
    new StorageFailure(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
  mimeType: (type: string) =>
    new StorageFailure(415, 'invalid_mime_type', `mime type ${type} is not supported`),
  rls: () => new StorageFailure(403, 'Unauthorized', 'new row violates row-level security policy'),
  invalidJwt: (message: string) => new StorageFailure(400, 'InvalidJWT', message),
  invalidRequest: (message: string) => new StorageFailure(400, 'InvalidRequest', message),
  invalidKey: () => new StorageFailure(400, 'InvalidKey', 'Invalid key'),
  unavailable: () => new StorageFailure(503, 'DatabaseError', 'The database is unavailable'),
  internal: () => new StorageFailure(500, 'internal', 'Internal Server Error'),
};

/** The storage answer for anything a request threw. */
export function toStorageFailure(error: unknown): StorageFailure {
  if (error instanceof StorageFailure) return error;
  if (error instanceof TokenError) {
    return storageFailures.invalidJwt(
      error.reason === 'expired' ? 'jwt expired' : 'invalid signature',
    );
  }
  if (error instanceof RoleError) return storageFailures.rls();
  if (isConnectionFailure(error)) return storageFailures.unavailable();
  if (error instanceof pg.DatabaseError) {
    if (error.code === '23505') return storageFailures.duplicate();
    if (error.code === '42501') return storageFailures.rls();
    // A value the database cannot take (class 22): the request's fault, told without its words.
    if (error.code?.startsWith('22')) return storageFailures.invalidRequest('Invalid input');
  }
  console.error('storage request failed:', error);
  return storageFailures.internal();
}
