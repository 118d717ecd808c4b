// Short links for referral links: the same long link always gets the same code, kept in the server-only
// collections `shortLinks/{code}` and `shortLinkIndex/{digest of the long link}`. Only referral links on
// an allowed host are taken, and the redirect checks the stored link again, so it never sends anyone
// elsewhere.
import { createHash, randomInt } from 'node:crypto';
import type { FieldValue } from '../documents/document_data';
import { isReferralLink } from '../shared/referral_codes';
import type { ServerData, ServerReader } from './server_data';

export const SHORT_LINKS = 'shortLinks';
export const SHORT_LINK_INDEX = 'shortLinkIndex';
const CODE_LENGTH = 6;
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const SHORT_CODE = /^[A-Za-z0-9]{1,32}$/;

export class ShortLinkRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShortLinkRefusal';
  }
}

export function isHttpAddress(value: FieldValue | undefined, maxLength = 4000): value is string {
  if (typeof value !== 'string' || value.length > maxLength) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface ShortLinkRequestData {
  readonly longLink?: FieldValue;
  readonly domainUriPrefix?: FieldValue;
  readonly androidPackageName?: FieldValue;
  readonly androidMinimumVersion?: FieldValue;
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The short link for `request.longLink` under its domain prefix; the same long link keeps its code. */
export async function createShortLink(
  data: ServerData,
  request: ShortLinkRequestData,
  isReferralHost: (origin: string) => boolean,
): Promise<string> {
  const { longLink, domainUriPrefix, androidPackageName, androidMinimumVersion } = request;
  if (!isHttpAddress(domainUriPrefix))
    throw new ShortLinkRefusal('domainUriPrefix must be an http(s) address.');
  if (!isHttpAddress(longLink) || !isReferralLink(longLink, isReferralHost)) {
    throw new ShortLinkRefusal('Short links are made for referral links only.');
  }
  if (
    typeof androidPackageName !== 'string' ||
    androidPackageName === '' ||
    androidPackageName.length > 200
  ) {
    throw new ShortLinkRefusal('androidPackageName must be a non-empty text.');
  }
  if (
    typeof androidMinimumVersion !== 'number' ||
    !Number.isInteger(androidMinimumVersion) ||
    androidMinimumVersion < 0
  ) {
    throw new ShortLinkRefusal('androidMinimumVersion must be a whole number.');
  }
  const indexPath = `${SHORT_LINK_INDEX}/${createHash('sha256').update(longLink).digest('hex')}`;
  const code = await data.transaction(async (tx) => {
    const indexed = await tx.get(indexPath);
    if (indexed && typeof indexed.data.code === 'string') return indexed.data.code;
    // Codes are drawn until a free one turns up (62^6 of them: a clash is rare).
    for (;;) {
      const candidate = newCode();
      if (await tx.get(`${SHORT_LINKS}/${candidate}`)) continue;
      tx.create(`${SHORT_LINKS}/${candidate}`, {
        longLink,
        androidPackageName,
        androidMinimumVersion,
        createdAt: data.now(),
      });
      tx.create(indexPath, { code: candidate });
      return candidate;
    }
  });
  return `${domainUriPrefix.replace(/\/+$/, '')}/${code}`;
}

/** The long link a code stands for, or null for an unknown code or a stored link that is not http(s). */
export async function resolveShortLink(
  data: ServerReader,
  code: string,
  isReferralHost: (origin: string) => boolean,
): Promise<string | null> {
  if (!SHORT_CODE.test(code)) return null;
  const stored = await data.get(`${SHORT_LINKS}/${code}`);
  const longLink = stored?.data.longLink;
  return isHttpAddress(longLink) && isReferralLink(longLink, isReferralHost) ? longLink : null;
}
