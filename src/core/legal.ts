import { AppConfig, type OperatorSettings } from './config';

/**
 * Every version the legal documents were published in, oldest first. The database accepts
 * acceptance only of these, so a new revision adds its date here and to the migration.
 */
export const publishedDocsVersions: readonly string[] = Object.freeze(['2026-10-28']);

/** The version users must have accepted: the newest published one (an ISO date). */
export const docsVersion = '2026-10-28';

/**
 * The placeholders of the document texts, in the order they are filled; `revision` is the
 * version as the documents print it («28 октября 2026 г.»).
 */
export function legalPlaceholders(
  operator: OperatorSettings,
  revision: string,
): readonly (readonly [string, string])[] {
  return [
    ['OPERATOR_NAME', operator.name],
    ['OPERATOR_IDS', operator.ids],
    ['OPERATOR_ADDRESS', operator.address],
    ['CONTACT_EMAIL', operator.contactEmail],
    ['MIN_AGE', '16'],
    ['DOCS_VERSION', revision],
  ];
}

/** Replaces every known key in double braces, key by key; unknown keys stay as they are. */
export function fillPlaceholders(
  text: string,
  placeholders: readonly (readonly [string, string])[],
): string {
  return placeholders.reduce(
    (filled, [key, value]) => filled.replaceAll(`{{${key}}}`, value),
    text,
  );
}

/** Versions are ISO dates, so text order is time order; none accepted means never. */
export function needsDocsAcceptance(accepted: string | null): boolean {
  return accepted === null || accepted < docsVersion;
}

/** The documents' version and the operator's details. */
export const LegalInfo = Object.freeze({
  docsVersion,
  operator: AppConfig.operator,
});

/** The three consents a user gives to register or to pass the documents gate. */
export class ConsentState {
  static readonly none = new ConsentState(false, false, false);

  private constructor(
    readonly terms: boolean,
    readonly processing: boolean,
    readonly distribution: boolean,
  ) {
    Object.freeze(this);
  }

  get complete(): boolean {
    return this.terms && this.processing && this.distribution;
  }

  copyWith(
    change: Partial<Pick<ConsentState, 'terms' | 'processing' | 'distribution'>>,
  ): ConsentState {
    return new ConsentState(
      change.terms ?? this.terms,
      change.processing ?? this.processing,
      change.distribution ?? this.distribution,
    );
  }
}
