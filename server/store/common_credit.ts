// The common case of a provider credit, carried out straight on the store: a known account, not flagged,
// within the device limit and the ceiling, with no commission due. It runs synchronously inside the
// group commit's SQLite transaction (its own savepoint), so nothing can write between its reads and its
// writes, and it needs neither the transaction's read records nor their check at commit. It makes no read
// for exactly-once: the ledger entry's insert refuses a key seen before, which undoes the savepoint and
// leaves the credit to the general transaction (which answers the repeat). It writes through the ledger's
// own `writeCredit`, so its documents are the general logic's; `common_credit.test.ts` runs the same
// credits through both and compares every document.
import type { DocumentData } from '../../core/documents/document_data';
import type { DocumentAddress } from '../../core/documents/paths';
import {
  accountDevicesPath,
  type DeviceStanding,
  deviceAccountsPath,
  isPastDeviceLimit,
  isPlatformDeviceId,
  usableDeviceId,
} from '../../core/logic/device_record';
import { isFlagged, shortfallPath, writeCredit } from '../../core/logic/ledger';
import {
  type CreditOutcome,
  commissionOf,
  type ProviderCredit,
  paidCreditExtra,
  promotionPercent,
  providerMovement,
  referrerDue,
  withPromotion,
} from '../../core/logic/provider_credit';
import { referralBindingPath } from '../../core/logic/referral_binding';
import { isCrowdedSignUp, sightingPath } from '../../core/logic/sender_sightings';
import type { CountDeltas, ServerDocument, ServerTransaction } from '../../core/logic/server_data';
import type { DocumentStore } from './document_store';
import type { CachedRead } from './read_cache';
import { incrementStored } from './stored_counts';

/** A user id that is one plain path segment (the postback intake allows no other). */
const PLAIN_UID = /^[A-Za-z0-9_-]{1,128}$/;

/** Thrown inside the savepoint to undo what the credit wrote before its entry was refused. */
class SeenBefore extends Error {}

/**
 * Credits `input` when it is the common case and answers its outcome; null (nothing written) otherwise.
 * Runs inside an open SQLite transaction of `store`.
 */
export function creditCommonCase(
  store: DocumentStore,
  input: ProviderCredit,
  key: string,
  whole: number,
  now: Date,
  newId: () => string,
): CreditOutcome | null {
  if (!PLAIN_UID.test(input.uid)) return null;
  const reads = new Map<string, CachedRead>();
  const read = (path: string): ServerDocument | null => {
    const at = addressOf(path);
    const found = store.readForTransaction(at);
    reads.set(at.path, found);
    return found.data === null ? null : { id: at.id, path: at.path, data: found.data };
  };
  const user = read(`users/${input.uid}`);
  if (!user || isFlagged(user)) return null;
  const percent = promotionPercent(read(`promotions/${input.promoId}`));
  const coins = withPromotion(whole, percent);
  if (coins > input.ceiling) return null;
  if (referrerDue(read(referralBindingPath(input.uid)), now) !== null && commissionOf(coins) > 0) return null;
  // One new account too many from its sign-up address is held for review: the general logic writes that.
  if (isCrowdedSignUp(read(sightingPath(input.uid)))) return null;
  // A device id not of the platform's form is held for review: the general logic writes that.
  if (user.data.userDevice !== undefined && !isPlatformDeviceId(user.data.userDevice)) return null;
  const deviceId = usableDeviceId(user.data.userDevice);
  // Without the count of the accounts ahead that still name the device, the order alone decides; it can
  // only say "past the limit" too often, and then the general logic, which counts them, decides.
  const standing: DeviceStanding = {
    uid: input.uid,
    deviceId,
    record: read(accountDevicesPath(input.uid)),
    device: deviceId ? read(deviceAccountsPath(deviceId)) : null,
  };
  if (isPastDeviceLimit(standing)) return null;
  const shortfall = read(shortfallPath(input.uid));
  const movement = providerMovement(input, key, coins, percent);
  try {
    store.transaction(() => {
      const writer = new StraightWriter(store, reads);
      writeCredit(writer, movement, { entry: null, user, shortfall }, now, newId, {
        extra: paidCreditExtra(null),
      });
    });
  } catch (error) {
    if (error instanceof SeenBefore) return null;
    throw error;
  }
  return { outcome: 'credited', coins, commission: 0 };
}

/**
 * Parsed once: the paths here are built from a plain uid and the ledger's own names, so they need only
 * their split (the store's parser would check them again).
 */
function addressOf(path: string): DocumentAddress {
  const slash = path.lastIndexOf('/');
  return { path, parent: path.slice(0, slash), id: path.slice(slash + 1) };
}

/** The ledger's writes, applied to the store at once (inside the credit's savepoint). */
class StraightWriter implements ServerTransaction {
  private readonly written = new Set<string>();

  constructor(
    private readonly store: DocumentStore,
    private readonly reads: ReadonlyMap<string, CachedRead>,
  ) {}

  async get(): Promise<never> {
    throw new Error('The common credit reads before it writes.');
  }

  async query(): Promise<never> {
    throw new Error('The common credit reads before it writes.');
  }

  create(path: string, data: DocumentData): void {
    const at = addressOf(path);
    this.written.add(at.path);
    if (!this.store.createIfAbsent(at, data)) throw new SeenBefore();
  }

  set(path: string, data: DocumentData): void {
    const at = addressOf(path);
    this.store.set(at, data, this.known(at)?.json);
  }

  update(path: string, fields: DocumentData): void {
    const at = addressOf(path);
    const known = this.known(at);
    this.store.update(at, fields, known?.json, known?.data ?? undefined);
  }

  delete(path: string): void {
    const at = addressOf(path);
    this.store.delete(at, this.known(at)?.json);
  }

  increment(path: string, deltas: CountDeltas): void {
    const at = addressOf(path);
    this.written.add(at.path);
    incrementStored(this.store, at, deltas);
  }

  /** What was read at a path, for its first write only (after that the read is out of date). */
  private known(at: DocumentAddress): CachedRead | undefined {
    const first = !this.written.has(at.path);
    this.written.add(at.path);
    return first ? this.reads.get(at.path) : undefined;
  }
}
