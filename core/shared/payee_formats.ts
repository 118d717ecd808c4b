// The formats of a payee's details: the payment details form checks what is typed with them, and the
// server checks the stored details with them again before it pays anything.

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
