// Where a postback arrives: `/api/postbacks/{provider}`, or `/api/postbacks/{provider}/{token}` for the
// providers whose address carries the token. The sandbox serves that path itself; the deployed function is
// reached through a hosting rewrite that keeps the prefix, or directly at `/{provider}` under its own name,
// so there the prefix may be absent. One pattern, so the two hosts never disagree on what a path names.
const POSTBACK_PATH = /^(\/api\/postbacks)?\/([a-z]{1,20})(?:\/([^/]{1,200}))?\/?$/;

export interface PostbackPath {
  /** The provider segment as written (whether such a provider exists is the caller's check). */
  readonly provider: string;
  /** The address token, decoded; '' when it does not decode, null when the path carries none. */
  readonly token: string | null;
}

/** The provider and token a path names; null when it is no postback path (or lacks a required prefix). */
export function parsePostbackPath(path: string, prefix: 'required' | 'optional'): PostbackPath | null {
  const match = POSTBACK_PATH.exec(path);
  if (!match || (prefix === 'required' && match[1] === undefined)) return null;
  const token = match[3];
  return { provider: match[2] ?? '', token: token === undefined ? null : safeDecode(token) };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}
