import { MediaKind, type MediaDraft } from '../../models/models';

function megabytes(bytes: number): string {
  return (bytes / 1_048_576).toFixed(1).replace('.', ',');
}

/** "Видеокружок · 0:07 · 2,4 МБ" or "Фото · 1,2 МБ"; gallery videos are "Видеокружок" too. */
export function describeDraft(draft: MediaDraft): string {
  if (draft.kind !== MediaKind.video) return `Фото · ${megabytes(draft.bytes)} МБ`;
  const seconds = Math.round((draft.durationMs ?? 0) / 1000);
  return `Видеокружок · 0:${String(seconds).padStart(2, '0')} · ${megabytes(draft.bytes)} МБ`;
}
