import { describe, expect, it } from 'vitest';
import {
  addComma,
  caps,
  formatCoins,
  formatImg,
  formatSeconds,
  formatTimestamp,
  isValidDanaNo,
  isValidEmail,
  isValidGCashNo,
  isValidName,
  isValidPhone,
  isValidUPI,
} from './string_helper';

describe('addComma', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [123456, '123,456'],
    [1234567, '1,234,567'],
    [1000000000, '1,000,000,000'],
  ])('%d → %s', (input, output) => {
    expect(addComma(input)).toBe(output);
  });
});

describe('formatCoins', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [-5000, '-5000'],
    [1000, '1.0 K'],
    [1250, '1.3 K'],
    [12345, '12.3 K'],
    [99949, '99.9 K'],
    [99950, '100.0 K'],
    [99999, '100.0 K'],
    [100000, '100 K'],
    [100500, '101 K'],
    [123456, '123 K'],
    [999499, '999 K'],
    [999500, '1000 K'],
    [999999, '1000 K'],
    [1000000, '1.0 M'],
    [2500000, '2.5 M'],
    [999999999, '1000.0 M'],
    [1000000000, '1.0 B'],
    [25000000000, '25.0 B'],
    // 1.15 is stored as 1.1499999…: the double's own value is below the half, so it rounds down.
    [1150, '1.1 K'],
  ])('%d → %s', (input, output) => {
    expect(formatCoins(input)).toBe(output);
  });
});

describe('formatSeconds', () => {
  it.each([
    [0, ''],
    [5, '00m 05s'],
    [65, '01m 05s'],
    [3599, '59m 59s'],
    [3600, '01h 00m 00s'],
    [86399, '23h 59m 59s'],
    [90061, '25h 01m 01s'],
    [360000, '100h 00m 00s'],
    [-5, ''],
    [-3600, ''],
  ])('%d → "%s"', (input, output) => {
    expect(formatSeconds(input)).toBe(output);
  });
});

describe('formatTimestamp', () => {
  const now = new Date('2026-03-10T12:00:00.000Z');
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;
  it.each([
    [0, 'Just now'],
    [59 * second + 999, 'Just now'],
    [-3 * hour, 'Just now'],
    [-3 * day, 'Just now'],
    [60 * second, '1 minute ago'],
    [2 * minute, '2 minutes ago'],
    [59 * minute + 59 * second, '59 minutes ago'],
    [hour, '1 hour ago'],
    [23 * hour + 59 * minute, '23 hours ago'],
    [day, '1 day ago'],
    [2 * day, '2 days ago'],
    [6 * day + 23 * hour, '6 days ago'],
    [7 * day, '1 week ago'],
    [13 * day, '1 week ago'],
    [14 * day, '2 weeks ago'],
    [20 * day, '2 weeks ago'],
    [21 * day, '3 weeks ago'],
    [365 * day, '52 weeks ago'],
  ])('%d ms old → %s', (ageMs, output) => {
    expect(formatTimestamp(new Date(now.getTime() - ageMs), now)).toBe(output);
  });

  it('measures against the current time when no "now" is given', () => {
    expect(formatTimestamp(new Date(Date.now() - 3 * hour - minute))).toBe('3 hours ago');
  });
});

describe('caps', () => {
  it.each([
    ['PAYPAL', 'Paypal'],
    ['BANK_TRANSFER', 'Bank Transfer'],
    ['pending', 'Pending'],
    ['A__B', 'A  B'],
    ['', ''],
    ['_x', ' X'],
    // Deseret letters lie outside the basic plane and have upper and lower cases.
    ['\u{10428}\u{10428}_\u{10400}\u{10400}', '\u{10400}\u{10428} \u{10400}\u{10428}'],
    ['😀X', '😀x'],
  ])('"%s" → "%s"', (input, output) => {
    expect(caps(input)).toBe(output);
  });
});

describe('formatImg', () => {
  it.each([
    ['Continue with Google', 'continuewithgoogle'],
    ['Download App', 'downloadapp'],
    ['PayPal', 'paypal'],
    ['  a  B ', 'ab'],
  ])('"%s" → "%s"', (input, output) => {
    expect(formatImg(input)).toBe(output);
  });
});

const lineBreaks = ['\n', '\r', '\u2028', '\u2029'];

describe.each([
  {
    name: 'isValidName',
    check: isValidName,
    accepts: ['ab', 'Jo', 'Juan dela Cruz', '٣٣', '😀😀'],
    refuses: ['', 'a', '😀', '𝒶', ...lineBreaks.map((br) => `a${br}b`), 'ab\n'],
  },
  {
    name: 'isValidPhone',
    check: isValidPhone,
    accepts: ['9876543210', '+919876543210', '+91 9876543210', '+91-9876543210', '+1-9876543210'],
    refuses: [
      '987654321',
      '98765432100',
      '98765 43210',
      '+91  9876543210',
      '+1234 9876543210',
      '9876543210\n',
    ],
  },
  {
    name: 'isValidGCashNo',
    check: isValidGCashNo,
    accepts: ['09171234567', '+63 09171234567', '+6309171234567'],
    refuses: ['0917123456', '091712345678', '0917 1234567'],
  },
  {
    name: 'isValidDanaNo',
    check: isValidDanaNo,
    accepts: ['12345678', '123456789012'],
    refuses: ['1234567', '1234567890123', '+6212345678', '1234567８', '١٢٣٤٥٦٧٨'],
  },
  {
    name: 'isValidEmail',
    check: isValidEmail,
    accepts: ['a@b.co', 'first.last@mail.com', 'a@b.co.uk', 'a@b.c trailing text', 'A1@X2.Com'],
    refuses: ['a_b@mail.com', 'a@my-mail.com', 'a@mail', '@mail.com', 'a@.com', ' a@b.co'],
  },
  {
    name: 'isValidUPI',
    check: isValidUPI,
    accepts: ['name@bank', 'first.last-1_x@ok.bank', 'name@@bank', 'a@b_c'],
    refuses: ['name@my-bank', 'name', '@bank', 'name@', 'na me@bank', 'name@bank\n', 'é@bank'],
  },
])('$name', ({ check, accepts, refuses }) => {
  it.each(accepts)('accepts %j', (text) => {
    expect(check(text)).toBe(true);
  });
  it.each(refuses)('refuses %j', (text) => {
    expect(check(text)).toBe(false);
  });
});
