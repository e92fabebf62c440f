import { FunctionsHttpError } from '@supabase/supabase-js';
import { isNetworkError, SorviaException } from '../errors';
import { networkFailure } from './backend-calls';

/** A server function's refusal: its HTTP status and the code word of its JSON body. */
export interface FunctionRefusal {
  readonly status: number;
  readonly code: string | null;
}

async function codeOf(response: Response): Promise<string | null> {
  try {
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    const code: unknown = (body as Record<string, unknown>).error;
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}

/**
 * Invokes a server function with a JSON body and gives its decoded answer. A refusal becomes the
 * text `explain` gives for it; a failure to reach the function is the network failure.
 */
export async function invokeFunction(
  invoke: () => Promise<{ data: unknown; error: unknown }>,
  explain: (refusal: FunctionRefusal) => string | Promise<string>,
): Promise<unknown> {
  const { data, error } = await invoke();
  if (!error) return data;
  if (isNetworkError(error)) throw networkFailure();
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    const message = await explain({ status: response.status, code: await codeOf(response) });
    throw new SorviaException({ network: false, message });
  }
  throw error;
}
