import { nbsp, russianDecimal } from '../../core/russian';
import { MediaKind, type MediaDraft } from '../../models/models';

const mebibyte = 1_048_576;

/** "2,4 МБ", or "380 КБ" below a megabyte, where tenths of a megabyte would read "0,0 МБ". */
function size(bytes: number): string {
  if (bytes < mebibyte) return `${Math.max(1, Math.round(bytes / 1024))}${nbsp}КБ`;
  return `${russianDecimal(bytes / mebibyte)}${nbsp}МБ`;
}

/** "Видео · 0:07 · 2,4 МБ" or "Фото · 1,2 МБ", for a recorded circle and a gallery video alike. */
export function describeDraft(draft: MediaDraft): string {
  if (draft.kind !== MediaKind.video) return `Фото · ${size(draft.bytes)}`;
  const seconds = Math.round((draft.durationMs ?? 0) / 1000);
  return `Видео · 0:${String(seconds).padStart(2, '0')} · ${size(draft.bytes)}`;
}
