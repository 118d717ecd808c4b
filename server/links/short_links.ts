// Short links: the same long link always gets the same code; `/l/{code}` redirects to it. Only referral
// links are kept (an allowed referral-link host, the referral path, one referral code), and the redirect
// checks that again, so a short link can never send anyone elsewhere.
import type { ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { ApiError } from '../../core/errors';
import { isReferralLink } from '../../core/shared/referral_codes';
import { parseBody } from '../../core/validation';
import { randomId } from '../auth/random_ids';

import type { JsonRoutes } from '../http/routes';

/**
 * `redirect` matches codes of 1 to 32 letters and digits, so codes longer than 32 would be stored
 * but answer 404.
 */
const CODE_LENGTH = 6;

const httpUrl = z
  .string()
  .max(4000)
  .refine((value) => {
    // `new URL` throws on relative or malformed text; returning false turns that into an ordinary
    // validation failure.
    try {
      const url = new URL(value);
      return url.protocol === 'http:' || url.protocol === 'https:';
    } catch {
      return false;
    }
  }, 'must be an http(s) address');

/**
 * `longLink` is only bounded in length here, because `isReferralLink` decides on it afterwards.
 * Unknown keys are refused.
 */
const shortBody = z
  .object({
    longLink: z.string().max(4000),
    domainUriPrefix: httpUrl,
    androidPackageName: z.string().min(1).max(200),
    androidMinimumVersion: z.number().int().nonnegative(),
  })
  .strict();

export class ShortLinks {
  constructor(
    private readonly db: Database.Database,
    private readonly isReferralHost: (origin: string) => boolean,
  ) {
    // UNIQUE on `long_link` backs the rule of one code per link, and the primary key lets a code
    // clash be detected on insert.
    db.exec(`CREATE TABLE IF NOT EXISTS short_links (
      code TEXT PRIMARY KEY, long_link TEXT NOT NULL UNIQUE, package_name TEXT NOT NULL, minimum_version INTEGER NOT NULL)`);
  }

  /**
   * The first request for a link fixes its row: a later call with another package name or minimum
   * version gets the same code and changes nothing.
   */
  codeFor(longLink: string, packageName: string, minimumVersion: number): string {
    const existing = this.db
      .prepare<[string], { code: string }>('SELECT code FROM short_links WHERE long_link = ?')
      .get(longLink);
    if (existing) return existing.code;
    const insert = this.db.prepare(
      'INSERT OR IGNORE INTO short_links (code, long_link, package_name, minimum_version) VALUES (?, ?, ?, ?)',
    );
    // OR IGNORE reports a clash as 0 changes instead of throwing, so another code is drawn. A link
    // already stored would be ignored every time and the loop would not end, which is why the
    // lookup has to come first.
    for (;;) {
      const code = randomId(CODE_LENGTH);
      if (insert.run(code, longLink, packageName, minimumVersion).changes === 1) return code;
    }
  }

  /**
   * Returns the stored link as it is, or null for an unknown code; `redirect` does the checking.
   */
  resolve(code: string): string | null {
    const row = this.db
      .prepare<[string], { long_link: string }>('SELECT long_link FROM short_links WHERE code = ?')
      .get(code);
    return row?.long_link ?? null;
  }

  routes(): JsonRoutes {
    return {
      '/api/links/short': {
        kind: 'database',
        // The caller is checked before the body is parsed, so a signed-out request gets
        // 'unauthenticated' even when its body is malformed.
        handle: (body, { caller }) => {
          if (!caller) throw new ApiError('auth', 'unauthenticated', 'Sign in to create a short link.');
          const request = parseBody(shortBody, body, 'database');
          if (!isReferralLink(request.longLink, this.isReferralHost)) {
            throw new ApiError(
              'database',
              'invalid-argument',
              'Short links are made only for referral links on the referral-link host.',
            );
          }
          const code = this.codeFor(
            request.longLink,
            request.androidPackageName,
            request.androidMinimumVersion,
          );
          return { shortLink: `${request.domainUriPrefix.replace(/\/+$/, '')}/${code}` };
        },
      },
    };
  }

  /** GET `/l/{code}`: 302 to the long link, 404 for an unknown code. */
  redirect(pathname: string, res: ServerResponse): boolean {
    const match = /^\/l\/([A-Za-z0-9]{1,32})$/.exec(pathname);
    // The prefix alone decides whether this route takes the request. `/links` returns false and is
    // left to other routes, while `/l/a-b` is taken and answered 404 because its code does not
    // match.
    if (!pathname.startsWith('/l/')) return false;
    const stored = match?.[1] ? this.resolve(match[1]) : null;
    // Checked again: a link stored before the rule (or under other settings) is not followed.
    const target = stored !== null && isReferralLink(stored, this.isReferralHost) ? stored : null;
    // `no-store` keeps caches from reusing the redirect, so following the link again comes back to
    // the check above.
    if (target) res.writeHead(302, { location: target, 'cache-control': 'no-store' }).end();
    else res.writeHead(404, { 'content-type': 'text/plain' }).end('Link not found');
    return true;
  }

  /**
   * The table itself stays, so the instance remains usable; a link shortened again gets a newly
   * drawn code.
   */
  clear(): void {
    this.db.exec('DELETE FROM short_links');
  }
}
