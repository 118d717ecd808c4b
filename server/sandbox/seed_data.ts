// What a fresh sandbox holds: the operators' documents (essentials, payout catalogue, promotions), a few
// demo players with today's coins for the leaderboard, and the Google accounts the picker offers.

import type { DocumentData } from '../../core/documents/document_data';
import { EARN_DAY_COINS_FIELD, EARN_DAY_FIELD } from '../../core/logic/earning_day';
import { ledgerPath, standingCreditEntry, utcDay } from '../../core/logic/ledger';
import { referralClaimPath } from '../../core/logic/referral_claims';
import type { GoogleAccounts } from '../auth/google_accounts';
import type { DocumentStore } from '../store/document_store';

export const avatarUrl = (slug: string) => `/api/avatars/${slug}.svg`;

export const SEED_GOOGLE_ACCOUNTS = [
  { displayName: 'Asha Verma', email: 'asha.verma@example.com', photoURL: avatarUrl('asha-verma') },
  { displayName: 'Miguel Santos', email: 'miguel.santos@example.com', photoURL: avatarUrl('miguel-santos') },
  { displayName: 'Dewi Lestari', email: 'dewi.lestari@example.com', photoURL: null },
] as const;

type Denomination = readonly [id: string, coinValue: number, curValue: number, saveCoin: number];

const PAYOUT_CATALOG: Record<string, { COUNTRY: string[]; CUR: string; denominations: Denomination[] }> = {
  UPI: {
    COUNTRY: ['IN'],
    CUR: '₹',
    denominations: [
      ['UPI_010', 1000, 10, 0],
      ['UPI_050', 4800, 50, 200],
      ['UPI_100', 9500, 100, 500],
    ],
  },
  PAYTM: {
    COUNTRY: ['IN'],
    CUR: '₹',
    denominations: [
      ['PAYTM_010', 1000, 10, 0],
      ['PAYTM_050', 4800, 50, 200],
    ],
  },
  GCASH: {
    COUNTRY: ['PH'],
    CUR: 'ps',
    denominations: [
      ['GCASH_050', 1000, 50, 0],
      ['GCASH_100', 1900, 100, 100],
      ['GCASH_500', 9000, 500, 1000],
    ],
  },
  PAYPAL: {
    COUNTRY: ['GLOBAL'],
    CUR: '$',
    denominations: [
      ['PAYPAL_01', 1000, 1, 0],
      ['PAYPAL_05', 4800, 5, 200],
      ['PAYPAL_10', 9500, 10, 500],
    ],
  },
  AIRTM: {
    COUNTRY: ['BR', 'PK'],
    CUR: '$',
    denominations: [
      ['AIRTM_02', 2000, 2, 0],
      ['AIRTM_05', 4800, 5, 200],
    ],
  },
  DANA: {
    COUNTRY: ['ID'],
    CUR: 'Rp',
    denominations: [
      ['DANA_010K', 700, 10000, 0],
      ['DANA_050K', 3400, 50000, 100],
    ],
  },
};

/** Every provider card's promotion document; a few run a promotion. */
const PROMOTIONS: Record<string, number> = {
  OFFERTORO: 0,
  BITSLAB: 10,
  CPX: 20,
  TIMEWALL: 25,
  YOUMI: 0,
  LOOTABLY: 0,
  ADGATE: 0,
  ADJOE: 15,
  POLLFISH: 0,
  THEOREMREACH: 0,
  MONLIX: 0,
  WANNADS: 0,
  NOTIK: 0,
  ADSCEND: 0,
};

const DEMO_PLAYERS: readonly [
  uid: string,
  name: string,
  coins: number,
  photo: boolean,
  joinedDaysAgo: number,
][] = [
  ['demoRaviKumar000000000000001', 'Ravi Kumar', 4200, true, 40],
  ['demoMariaCruz000000000000002', 'Maria Cruz', 3900, true, 35],
  ['demoBudiSantoso00000000000003', 'Budi Santoso', 3900, false, 20],
  ['demoAyeshaKhan0000000000000004', 'Ayesha Khan', 2750, true, 18],
  ['demoLucasSilva0000000000000005', 'Lucas Silva', 1200, true, 9],
  ['demoPriyaNair00000000000000006', 'Priya Nair', 480, false, 3],
];

export function demoUserDocument(
  uid: string,
  name: string,
  coins: number,
  photo: string,
  joined: Date,
): DocumentData {
  const code = uid.slice(-6).replace(/0/g, 'Q');
  return {
    balanceToday: coins,
    balanceAvailable: coins * 3,
    ratingDone: false,
    referralCode: code,
    referralLink: '',
    socialFollowed: [],
    userAge: '18-24',
    userEmail: `${name.toLowerCase().replace(/\s+/g, '.')}@example.com`,
    userGender: 'Not specified',
    userID: uid,
    userName: name,
    userPhotoURL: photo,
    referralEarning: 0,
    paymentMethod: '',
    // In the form of an Android ID, like every id the app sends.
    userDevice: `de000000000000${uid.slice(-2)}`,
    countryIP: '',
    countryResident: '',
    timeJoining: joined,
    adSeen: 0,
    paymentDetails: { payeeAccountNo: '', payeeName: '', payeePhone: '' },
  };
}

/**
 * The demo players' coins come from ledger entries like everyone's, so the ledger audit holds on a fresh
 * sandbox: today's coins, and twice as many earned on earlier days.
 */
function demoLedgerEntries(uid: string, coins: number, now: Date) {
  const entry = (part: string, amount: number, countsToday: boolean, at: Date) =>
    standingCreditEntry(
      { key: `seed:${uid}:${part}`, uid, amount, source: 'seed', historyName: null, countsToday },
      at,
    );
  return [entry('today', coins, true, now), entry('earlier', coins * 2, false, now)];
}

/**
 * The operators' documents a fresh backend starts with: the app's essentials, the payout catalogue with
 * its denominations and every provider's promotion. The sandbox seeds them, and so do the emulators.
 */
export function operatorDocuments(): [path: string, data: DocumentData][] {
  const documents: [string, DocumentData][] = [
    [
      'appEssentials/details',
      {
        latestVersion: 1,
        appLink: 'https://play.google.com/store/apps/details?id=com.kovira.app',
        showRating: true,
        adsFeatureEnabled: true,
      },
    ],
  ];
  for (const [code, method] of Object.entries(PAYOUT_CATALOG)) {
    documents.push([`payoutCatalog/${code}`, { COUNTRY: method.COUNTRY, ENABLED: true, CUR: method.CUR }]);
    for (const [id, coinValue, curValue, saveCoin] of method.denominations) {
      documents.push([
        `payoutCatalog/${code}/denominations/${id}`,
        { COIN_VALUE: coinValue, CUR_VALUE: curValue, SAVE_COIN: saveCoin },
      ]);
    }
  }
  for (const [promoId, percent] of Object.entries(PROMOTIONS)) {
    documents.push([`promotions/${promoId}`, { enabled: percent > 0, percent: percent > 0 ? percent : 10 }]);
  }
  return documents;
}

export function seedDocuments(store: DocumentStore, now: Date): void {
  store.transaction(() => {
    for (const [path, data] of operatorDocuments()) store.set(path, data);
    for (const [uid, name, coins, photo, daysAgo] of DEMO_PLAYERS) {
      const slug = name.toLowerCase().replace(/\s+/g, '-');
      const joined = new Date(now.getTime() - daysAgo * 24 * 60 * 60 * 1000);
      const player: DocumentData = {
        ...demoUserDocument(uid, name, coins, photo ? avatarUrl(slug) : 'null', joined),
        ...(coins > 0 ? { [EARN_DAY_FIELD]: utcDay(now), [EARN_DAY_COINS_FIELD]: coins } : {}),
      };
      store.set(`users/${uid}`, player);
      store.set(referralClaimPath(player.referralCode as string), { uid });
      for (const entry of demoLedgerEntries(uid, coins, now)) store.set(ledgerPath(String(entry.key)), entry);
    }
  });
}

export function seedGoogleAccounts(accounts: GoogleAccounts): void {
  const known = new Set(accounts.list().map((account) => account.email));
  for (const account of SEED_GOOGLE_ACCOUNTS) {
    if (!known.has(account.email)) accounts.add({ ...account });
  }
}
