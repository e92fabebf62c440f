import type { BackendCalls } from './backend-calls';
import type { BackendReader } from './parse';

/** What every area of the backend repository works with: the calls, the reader, the user. */
export interface BackendArea {
  readonly calls: BackendCalls;
  readonly reader: BackendReader;
  /** The signed-in user's id; a repository exists only while someone is signed in. */
  readonly userId: string;
}
