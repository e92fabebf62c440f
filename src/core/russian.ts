/**
 * The no-break space of Russian typography: it keeps a number with its unit or word (5 мин,
 * 1,1 км) and a one-letter word with the next, so neither is left alone at the end of a line.
 * Screen readers read it as a space.
 */
export const nbsp = '\u00a0';

/** The forms of a Russian word after a number: 1 эмоция, 2 эмоции, 5 эмоций. */
export interface RussianForms {
  readonly one: string;
  readonly few: string;
  readonly many: string;
}

// Made on first use: the first Russian formatter loads the browser's locale data, which costs
// the start about 20 ms of main thread before anything on the first screen needs it.
let pluralRules: Intl.PluralRules | undefined;
let oneDecimal: Intl.NumberFormat | undefined;

/** The form of the word that agrees with `n`; a fraction takes the "few" form (1,5 эмоции). */
export function russianPlural(n: number, forms: RussianForms): string {
  pluralRules ??= new Intl.PluralRules('ru');
  const rule = pluralRules.select(n);
  if (rule === 'one' || rule === 'few' || rule === 'many') return forms[rule];
  return forms.few;
}

/** A number with one decimal after a comma, as Russian writes it: 1,2. */
export function russianDecimal(n: number): string {
  oneDecimal ??= new Intl.NumberFormat('ru', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  return oneDecimal.format(n);
}
