import type { OperatorSettings } from '../../core/config';
import { docDate } from '../../core/dates';
import { docsVersion, fillPlaceholders, legalPlaceholders, LegalInfo } from '../../core/legal';
import { ruTypo } from '../../core/russian';
import type { LegalDoc } from '../../models/models';

export type LegalTextLoader = (asset: string) => Promise<string>;

async function fetchAsset(asset: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${asset}`);
  if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
  return response.text();
}

/** A document with the operator's details and its revision date, set with no-break spaces. */
export function fillLegalText(
  raw: string,
  operator: OperatorSettings = LegalInfo.operator,
): string {
  const placeholders = legalPlaceholders(operator, docDate(docsVersion));
  return ruTypo(fillPlaceholders(raw, placeholders));
}

const loaded = new Map<string, Promise<string | null>>();

/**
 * The document's text with its placeholders filled, or null when it cannot be read. Texts stay
 * in memory once loaded; a failed load is forgotten so the next opening tries again.
 */
export function loadLegalText(
  doc: LegalDoc,
  load: LegalTextLoader = fetchAsset,
): Promise<string | null> {
  const cached = loaded.get(doc.asset);
  if (cached) return cached;
  const text = load(doc.asset).then(
    (raw) => fillLegalText(raw),
    () => {
      loaded.delete(doc.asset);
      return null;
    },
  );
  loaded.set(doc.asset, text);
  return text;
}
