// Everything the operator command prints passes through here: stored texts (payee details, names,
// reasons, keys) come from users and providers, and a line break, a carriage return or an escape
// sequence in one of them would forge rows or rewrite what the terminal shows. Such characters, and the
// backslash that introduces the escapes, are written as visible escapes instead.

/** C0 and C1 controls, the line and paragraph separators, bidirectional controls, and the backslash. */
const UNSAFE = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069\\]/gu;

const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\\': '\\\\' };

export function escapeForTerminal(text: string): string {
  return text.replace(
    UNSAFE,
    (char) => NAMED[char] ?? `\\u${(char.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}`,
  );
}
