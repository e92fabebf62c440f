import type { Emotion } from '../../core/emotions';
import type { SorviaRepository } from '../../data/repository';
import type { Audience, MediaDraft } from '../../models/models';

/** What a dismissed create sheet had set, offered again when it next opens. */
export interface KeptDraft {
  readonly emotion: Emotion | null;
  readonly caption: string;
  readonly audience: Audience;
  readonly precise: boolean;
  readonly draft: MediaDraft | null;
}

// Per repository, which is per signed-in user: another account on the device never sees it.
const kept = new WeakMap<SorviaRepository, KeptDraft>();

export function keepDraft(repo: SorviaRepository, draft: KeptDraft | null): void {
  if (draft) kept.set(repo, draft);
  else kept.delete(repo);
}

export function keptDraft(repo: SorviaRepository): KeptDraft | null {
  return kept.get(repo) ?? null;
}
