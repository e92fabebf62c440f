import { FunctionsHttpError } from '@supabase/supabase-js';
import { isNetworkError, SorviaException } from '../errors';
import { networkFailure } from './backend-calls';

/**
 * A server function's refusal: its HTTP status, the code word of its JSON body and the body's
 * detail (a ban's end).
 */
export interface FunctionRefusal {
  readonly status: number;
  readonly code: string | null;
  readonly detail: string | null;
}

async function refusalOf(response: Response): Promise<FunctionRefusal> {
  const body: unknown = await response.json().catch(() => null);
  const fields =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return { status: response.status, code: text(fields.error), detail: text(fields.detail) };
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
    const message = await explain(await refusalOf(response));
    throw new SorviaException({ network: false, message });
  }
  throw error;
}
