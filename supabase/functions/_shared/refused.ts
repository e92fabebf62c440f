import { refusal } from './http.ts';

/** A refusal the caller is told about as its status, code word and, for some words, a detail. */
export class Refused extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly detail?: string,
  ) {
    super(code);
  }
}

/** Runs a request's work; a `Refused` becomes its answer, anything else a `server_error`. */
export async function answering(work: () => Promise<Response>): Promise<Response> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refused) return refusal(error.status, error.code, error.detail);
    return refusal(500, 'server_error');
  }
}
