/** The one failure type of repository operations; `message` is ready to show, in Russian. */
export class SorviaException extends Error {
  readonly network: boolean;

  constructor({ network, message }: { network: boolean; message: string }) {
    super(message);
    this.name = 'SorviaException';
    this.network = network;
  }
}

export const connectionMessage = 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.';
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

const networkFragments = [
  'SocketException',
  'ClientException',
  'Failed host lookup',
  'Connection refused',
  'Connection reset',
  'Connection closed',
  'Connection timed out',
  'Network is unreachable',
  'No address associated with hostname',
  'HandshakeException',
  'TimeoutException',
  'RealtimeSubscribeException',
  'AuthRetryableFetchException',
  'FunctionsFetchException',
];

/** The text form of any failure: an `Error`'s message, else `String(failure)`. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function isTimeout(failure: unknown): boolean {
  return (
    failure instanceof Error && (failure.name === 'AbortError' || failure.name === 'TimeoutError')
  );
}

/** Whether a failure means the server could not be reached. */
export function isNetworkError(failure: unknown): boolean {
  if (failure instanceof SorviaException) return failure.network;
  if (failure instanceof TypeError && fetchFailureMessages.has(failure.message)) return true;
  if (isTimeout(failure)) return true;
  const text = failureText(failure);
  return networkFragments.some((fragment) => text.includes(fragment));
}

/** The Russian message to show for any failure. */
export function friendlyError(failure: unknown): string {
  if (isNetworkError(failure)) return connectionMessage;
  if (failure instanceof SorviaException) return failure.message;
  const text = failureText(failure);
  if (text.length > longestShownText) return genericMessage;
  return text.replace('Exception: ', '');
}
