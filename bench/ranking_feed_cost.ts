// What the ranking costs per watcher: the listener on the ranking document before, against the hosted feed
// (rows polled every 5 s through Hosting's CDN, photos apart) now. The byte counts are measured on a top
// 100 of realistic rows (28-character ids, Google photo addresses with their random tokens, names of the
// users' countries) and gzip, as Hosting compresses JSON; the rates are the design's own (rewrites at most
// once a second, a 5 s poll, a 4 s CDN entry, photos at most once a minute per watcher); the number of
// CDN edges that each miss the cache is an assumption (100), as is every watcher polling all the time.
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { rankingFeed, rankingPhotos } from '../functions/src/ranking_feed';

const NAMES = [
  'Aarav Sharma',
  'Maria Santos',
  'Putri Lestari',
  'Juan Dela Cruz',
  'Ananya Iyer',
  'Budi Santoso',
];
/** Prices (USD): Firestore reads per 100,000; egress per GB from Firestore and from Hosting. */
const READ_PER_100K = 0.06;
const FIRESTORE_EGRESS_PER_GB = 0.12;
const HOSTING_EGRESS_PER_GB = 0.15;
const CDN_EDGES = 100;
const POLL_S = 5;
const CDN_S = 4;
const PHOTOS_S = 60;
/** Per response: the HTTP headers a poll carries besides the body. */
const HEADER_BYTES = 400;

function rows() {
  return Array.from({ length: 100 }, (_, i) => ({
    id: randomBytes(21).toString('base64url').slice(0, 28),
    userName: `${NAMES[i % NAMES.length]} ${i}`,
    userPhotoURL: `https://lh3.googleusercontent.com/a/ACg8ocJ${randomBytes(60).toString('base64url').slice(0, 80)}=s96-c`,
    balanceToday: 90_000 - i * 37,
    timeJoining: new Date(1_700_000_000_000 + i * 3_600_000),
  }));
}

const gz = (value: unknown) => gzipSync(JSON.stringify(value)).length;

export function benchRankingFeedCost(rewritesPerSecond = 1) {
  const stored = { entries: rows(), computedAt: new Date(), writtenAt: new Date() };
  // The listener's transfer per rewrite: the whole document, uncompressed (measured ≈ 22.5 KB on the wire).
  const documentBytes = JSON.stringify(stored).length;
  const feedBytes = gz(rankingFeed(stored, 50)) + HEADER_BYTES;
  const photosBytes = gz(rankingPhotos(stored)) + HEADER_BYTES;
  const table = [1000, 100_000, 1_000_000].map((watchers) => {
    const beforeReads = watchers * rewritesPerSecond;
    const beforeBytes = beforeReads * documentBytes;
    // The feed: each edge misses once per CDN period and reads the document once (two feeds).
    const afterReads = Math.min(watchers / POLL_S, (2 * CDN_EDGES) / CDN_S);
    const afterBytes = (watchers / POLL_S) * feedBytes + (watchers / PHOTOS_S) * photosBytes;
    const day = 86_400;
    const beforeCost =
      day * ((beforeReads / 100_000) * READ_PER_100K + (beforeBytes / 1e9) * FIRESTORE_EGRESS_PER_GB);
    const afterCost =
      day * ((afterReads / 100_000) * READ_PER_100K + (afterBytes / 1e9) * HOSTING_EGRESS_PER_GB);
    return {
      watchers,
      before: {
        readsPerSecond: beforeReads,
        mbPerSecond: +(beforeBytes / 1e6).toFixed(2),
        usdPerDay: Math.round(beforeCost),
      },
      after: {
        readsPerSecond: +afterReads.toFixed(1),
        mbPerSecond: +(afterBytes / 1e6).toFixed(2),
        usdPerDay: Math.round(afterCost),
      },
      ratio: +(beforeCost / afterCost).toFixed(1),
    };
  });
  return {
    bytes: {
      documentRaw: documentBytes,
      feed50Gzip: feedBytes - HEADER_BYTES,
      photos100Gzip: photosBytes - HEADER_BYTES,
    },
    assumptions: {
      rewritesPerSecond,
      pollSeconds: POLL_S,
      cdnSeconds: CDN_S,
      photosSeconds: PHOTOS_S,
      cdnEdges: CDN_EDGES,
    },
    table,
  };
}
