import { formatRu } from './dates';
import { nbsp } from './russian';

/** A ban without end is stored as a far date: one more than 50 years ahead reads "навсегда". */
export function isBanWithoutEnd(until: Date, now: Date): boolean {
  return until.getFullYear() > now.getFullYear() + 50;
}

/** "до 11 января", with the year when it is not this one, or "навсегда". */
export function banEndText(until: Date, now: Date): string {
  if (isBanWithoutEnd(until, now)) return 'навсегда';
  const sameYear = until.getFullYear() === now.getFullYear();
  return `до ${formatRu(until, sameYear ? `d${nbsp}MMMM` : `d${nbsp}MMMM yyyy`)}`;
}

/** What a banned user is told: "Аккаунт заблокирован до 11 января". */
export function accountBannedText(until: Date, now: Date): string {
  return `Аккаунт заблокирован ${banEndText(until, now)}`;
}
