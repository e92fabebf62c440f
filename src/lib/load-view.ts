/** What a screen shows for one read. */
export type LoadView<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  /** `refreshing`: a newer answer is on its way, the data stays on screen meanwhile. */
  | { readonly status: 'ready'; readonly data: T; readonly refreshing: boolean };
