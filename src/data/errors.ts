/** The one failure type of repository operations; `message` is ready to show, in Russian. */
export class SorviaException extends Error {
  readonly network: boolean;
  /** The server's code word of a refusal (`report_closed`, …), for callers that act on it. */
  readonly code: string | null;

  constructor({ network, message, code }: { network: boolean; message: string; code?: string }) {
    super(message);
    this.name = 'SorviaException';
    this.network = network;
    this.code = code ?? null;
  }
}

/** A report another moderator handled while this one looked at it. */
export const reportClosedMessage = 'Эту жалобу уже разобрал другой модератор';
export const reportClosedCode = 'report_closed';

/** The refusal of a moderator action whose report was handled meanwhile: the list is stale. */
export function isReportClosed(failure: unknown): boolean {
  return failure instanceof SorviaException && failure.code === reportClosedCode;
}

export const connectionMessage =
  'Нет связи с\u00a0сервером. Проверьте интернет и\u00a0попробуйте ещё раз.';
const genericMessage = 'Что-то пошло не так. Попробуйте ещё раз.';
const longestShownText = 160;

// What `fetch` rejects with when no server answers, per browser engine and in Node.
const fetchFailureMessages = new Set([
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'fetch failed',
  'Network request failed',
]);

// The backend library's own failures to reach the server, by class name.
const libraryNetworkNames = new Set([
  'AuthRetryableFetchError',
  'FunctionsFetchError',
  'FunctionsRelayError',
]);

// Failures the backend library raises with English texts; none of them is shown as it is.
const libraryErrorName = /^(Auth|Functions|Storage|Postgrest)\w*Error$/;
const serverMessage = 'Ошибка сервера. Попробуйте ещё раз.';

function nameOf(failure: unknown): string {
  if (failure instanceof Error) return failure.name;
  if (typeof failure === 'object' && failure !== null && 'name' in failure) {
    return typeof failure.name === 'string' ? failure.name : '';
  }
  return '';
}

/** The text form of any failure: an `Error`'s message, else `String(failure)`. */
export function failureText(failure: unknown): string {
  if (libraryErrorName.test(nameOf(failure))) return serverMessage;
  return failure instanceof Error ? failure.message : String(failure);
}

function isTimeout(failure: unknown): boolean {
  const name = nameOf(failure);
  return name === 'AbortError' || name === 'TimeoutError';
}

/** Storage wraps what `fetch` threw; the wrapped failure tells whether the server was reached. */
function wrappedFailure(failure: unknown): unknown {
  if (typeof failure !== 'object' || failure === null) return undefined;
  if (nameOf(failure) === 'StorageUnknownError' && 'originalError' in failure) {
    return failure.originalError;
  }
  return undefined;
}

/** Whether a failure means the server could not be reached. */
export function isNetworkError(failure: unknown): boolean {
  if (failure instanceof SorviaException) return failure.network;
  if (failure instanceof TypeError && fetchFailureMessages.has(failure.message)) return true;
  if (isTimeout(failure) || libraryNetworkNames.has(nameOf(failure))) return true;
  const wrapped = wrappedFailure(failure);
  return wrapped !== undefined && isNetworkError(wrapped);
}

/** The Russian message to show for any failure. */
export function friendlyError(failure: unknown): string {
  if (isNetworkError(failure)) return connectionMessage;
  if (failure instanceof SorviaException) return failure.message;
  // Only our own Russian texts are shown; a library's or the browser's English never is.
  const text = failureText(failure);
  if (text.length > longestShownText || !/[А-Яа-яЁё]/.test(text)) return genericMessage;
  return text.replace('Exception: ', '');
}
