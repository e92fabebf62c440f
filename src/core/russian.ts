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

/** Every word the app puts after a number; a count on screen or in a label takes its form here. */
export const ruWords = Object.freeze({
  emotion: { one: 'эмоция', few: 'эмоции', many: 'эмоций' },
  mutualFriend: { one: 'общий друг', few: 'общих друга', many: 'общих друзей' },
  friend: { one: 'друг', few: 'друга', many: 'друзей' },
  reaction: { one: 'реакция', few: 'реакции', many: 'реакций' },
  percent: { one: 'процент', few: 'процента', many: 'процентов' },
  times: { one: 'раз', few: 'раза', many: 'раз' },
  day: { one: 'день', few: 'дня', many: 'дней' },
  report: { one: 'жалоба', few: 'жалобы', many: 'жалоб' },
  message: { one: 'сообщение', few: 'сообщения', many: 'сообщений' },
  person: { one: 'человек', few: 'человека', many: 'человек' },
  request: { one: 'запрос', few: 'запроса', many: 'запросов' },
  second: { one: 'секунда', few: 'секунды', many: 'секунд' },
  minute: { one: 'минута', few: 'минуты', many: 'минут' },
  hour: { one: 'час', few: 'часа', many: 'часов' },
} satisfies Record<string, RussianForms>);

// Made on first use: the first Russian formatter loads the browser's locale data, which costs
// the start about 20 ms of main thread before anything on the first screen needs it.
let pluralRules: Intl.PluralRules | undefined;
let oneDecimal: Intl.NumberFormat | undefined;
let grouped: Intl.NumberFormat | undefined;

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

/** A number as Russian writes it: 12 345 grouped by no-break spaces, 1,5 with a comma. */
export function russianNumber(n: number): string {
  // The map's counts at a start: no formatter, which is built in a phone's tens of milliseconds.
  if (Number.isInteger(n) && n >= 0 && n < 1000) return String(n);
  grouped ??= new Intl.NumberFormat('ru', { maximumFractionDigits: 1 });
  return grouped.format(n);
}

/** "3 общих друга": the number, a no-break space and the form of the word that agrees with it. */
export function countText(n: number, word: RussianForms): string {
  return `${russianNumber(n)}${nbsp}${russianPlural(n, word)}`;
}

const spaceBeforeDash = / (?=[—–] )/g;
const spaceAfterNumber = /(\d) (?=[\p{L}%№])/gu;
// A one-letter word after a space, an opening bracket or quote, or at the start.
const spaceAfterOneLetter = /(^|[\s(«„"])([вксуоиаяВКСУОИАЯ]) /gu;

/**
 * Russian typography for running text: a no-break space before a dash, between a number and the
 * word or unit after it, and after a one-letter word, so none of them starts or ends a line alone.
 */
export function ruTypo(text: string): string {
  return text
    .replace(spaceBeforeDash, nbsp)
    .replace(spaceAfterNumber, `$1${nbsp}`)
    .replace(spaceAfterOneLetter, `$1$2${nbsp}`)
    .replace(spaceAfterOneLetter, `$1$2${nbsp}`);
}
