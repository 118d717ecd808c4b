// Every text-formatting and input-validation rule of the app. Screens never format coins, countdowns or
// dates themselves and forms never carry their own patterns, so what users see is decided here only.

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

/** "BANK_TRANSFER" → "Bank Transfer": each "_"-separated piece capitalised, joined with one space. */
export function caps(text: string): string {
  return text
    .split('_')
    .map((piece) => {
      // By code points, so a character outside the basic plane is never split in two.
      const [first = '', ...rest] = Array.from(piece);
      return first.toUpperCase() + rest.join('').toLowerCase();
    })
    .join(' ');
}

/** "Continue with Google" → "continuewithgoogle", the name of the icon asset for a label. */
export function formatImg(text: string): string {
  return text.replaceAll(' ', '').toLowerCase();
}

// JavaScript's \d and \w are ASCII-only without the u flag, and "$" without the m flag matches only at the
// very end. The dot is the one that needs care: in JavaScript it already refuses \n, \r, U+2028 and
// U+2029, which are exactly the line breaks a single-line pattern must not cross. The name pattern has the
// u flag so that its dot counts characters (code points): one emoji is one character, not two.
const namePattern = /^.{2,}$/u;
const phonePattern = /^(\+\d{1,3}[- ]?)?\d{10}$/;
const gcashPattern = /^(\+\d{1,3}[- ]?)?\d{11}$/;
const danaPattern = /^[0-9]{8,12}$/;
// Anchored at the start only: a valid beginning is enough, whatever follows it.
const emailPattern = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;
const upiPattern = /^[\w.-]+@+[\w.]+$/;

export function isValidName(text: string): boolean {
  return namePattern.test(text);
}

export function isValidPhone(text: string): boolean {
  return phonePattern.test(text);
}

export function isValidGCashNo(text: string): boolean {
  return gcashPattern.test(text);
}

export function isValidDanaNo(text: string): boolean {
  return danaPattern.test(text);
}

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}

export function isValidUPI(text: string): boolean {
  return upiPattern.test(text);
}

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
