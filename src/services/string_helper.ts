// Every text-formatting and input-validation rule of the app. Screens never format coins, countdowns or
// dates themselves and forms never carry their own patterns, so what users see is decided here only. The
// payee formats are the server's too, so they are kept in core/ and offered here with the rest.

/** "1234567" → "1,234,567": a comma before every group of three digits counted from the right. */
export function addComma(value: number): string {
  const sign = value < 0 ? '-' : '';
  const digits = Math.abs(Math.trunc(value)).toString();
  return sign + digits.replace(/\B(?=(?:\d{3})+$)/g, ',');
}

/**
 * The compact coin figure of the leaderboard: "999", "12.3 K", "123 K", "2.5 M", "25.0 B".
 * The quotient is a double and is rounded by its exact binary value, halves upwards; `toFixed` is defined
 * that way (it picks the larger candidate on a tie), so 1250 gives "1.3 K" and 999500 gives "1000 K".
 */
export function formatCoins(value: number): string {
  if (value < 1_000) return value.toString();
  if (value < 100_000) return `${(value / 1_000).toFixed(1)} K`;
  if (value < 1_000_000) return `${(value / 1_000).toFixed(0)} K`;
  if (value < 1_000_000_000) return `${(value / 1_000_000).toFixed(1)} M`;
  return `${(value / 1_000_000_000).toFixed(1)} B`;
}

function twoDigits(value: number): string {
  return value.toString().padStart(2, '0');
}

/** A countdown: "25h 01m 01s", or "59m 59s" below an hour; nothing at all for 0 (or less: never a negative time). */
export function formatSeconds(totalSeconds: number): string {
  if (totalSeconds <= 0) return '';
  const hours = Math.trunc(totalSeconds / 3600);
  const rest = totalSeconds % 3600;
  const minutes = Math.trunc(rest / 60);
  const seconds = rest % 60;
  const minutesAndSeconds = `${twoDigits(minutes)}m ${twoDigits(seconds)}s`;
  return hours !== 0 ? `${twoDigits(hours)}h ${minutesAndSeconds}` : minutesAndSeconds;
}

/** How long ago a stored timestamp was: "Just now", "5 minutes ago", "1 day ago", "52 weeks ago". */
export function formatTimestamp(timestamp: Date | number, now: Date | number = Date.now()): string {
  const ageMs = toMillis(now) - toMillis(timestamp);
  const seconds = Math.trunc(ageMs / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  if (days >= 1) {
    if (days === 1) return '1 day ago';
    if (days <= 6) return `${days} days ago`;
    if (days <= 13) return '1 week ago';
    return `${Math.trunc(days / 7)} weeks ago`;
  }
  if (hours >= 1 && hours <= 23) return hours === 1 ? '1 hour ago' : `${hours} hours ago`;
  if (minutes >= 1 && minutes <= 59) return minutes === 1 ? '1 minute ago' : `${minutes} minutes ago`;
  return 'Just now';
}

function toMillis(instant: Date | number): number {
  return typeof instant === 'number' ? instant : instant.getTime();
}

export { caps };

/** "Continue with Google" → "continuewithgoogle", the name of the icon asset for a label. */
export function formatImg(text: string): string {
  return text.replaceAll(' ', '').toLowerCase();
}

import {
  isValidDanaNo,
  isValidEmail,
  isValidGCashNo,
  isValidName,
  isValidPhone,
  isValidUPI,
} from '../../core/shared/payee_formats';
import { caps } from '../../core/shared/text_case';

export { isValidDanaNo, isValidEmail, isValidGCashNo, isValidName, isValidPhone, isValidUPI };

/** The helpers grouped by the kind of value they take. */
export const ExtInt = { addComma, formatCoins, formatSeconds } as const;
export const ExtTimeStamp = { formatTimestamp } as const;
export const ExtString = {
  caps,
  formatImg,
  isValidName,
  isValidPhone,
  isValidGCashNo,
  isValidDanaNo,
  isValidEmail,
  isValidUPI,
} as const;
