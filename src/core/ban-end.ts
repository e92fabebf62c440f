import { nbsp } from './russian';

// The day and the month in the genitive ("11 января") from the browser's own Russian: the account
// notice is on the first screen, where date-fns and its locale would weigh 10 KiB. Made on first
// use, since building it loads the locale data.
let dayMonth: Intl.DateTimeFormat | null = null;

function dayAndMonth(date: Date): string {
  dayMonth ??= new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long' });
  const parts = dayMonth.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}${nbsp}${part('month')}`;
}

/** A ban without end is stored as a far date: one more than 50 years ahead reads "навсегда". */
export function isBanWithoutEnd(until: Date, now: Date): boolean {
  return until.getFullYear() > now.getFullYear() + 50;
}

/** "до 11 января", with the year when it is not this one, or "навсегда". */
export function banEndText(until: Date, now: Date): string {
  if (isBanWithoutEnd(until, now)) return 'навсегда';
  const sameYear = until.getFullYear() === now.getFullYear();
  return `до ${dayAndMonth(until)}${sameYear ? '' : ` ${until.getFullYear()}`}`;
}

/** What a banned user is told: "Аккаунт заблокирован до 11 января". */
export function accountBannedText(until: Date, now: Date): string {
  return `Аккаунт заблокирован ${banEndText(until, now)}`;
}
