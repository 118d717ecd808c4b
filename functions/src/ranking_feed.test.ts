import { describe, expect, it } from 'vitest';
import { feedSize, rankingFeed, rankingPhotos } from './ranking_feed';

const row = (i: number) => ({
  id: `u${i}`,
  userName: `User ${i}`,
  userPhotoURL: `https://photos.example/${i}`,
  balanceToday: 1000 - i,
  timeJoining: new Date(1_700_000_000_000 + i),
});

describe('the ranking feed', () => {
  it('serves the rows the screen shows, or all of them, with times as numbers', () => {
    const stored = { entries: Array.from({ length: 100 }, (_, i) => row(i)), computedAt: new Date(5000) };
    const screen = rankingFeed(stored, 50);
    expect(screen.entries).toHaveLength(50);
    const { userPhotoURL: _photo, ...first } = row(0);
    expect(screen.entries[0]).toEqual({ ...first, timeJoining: 1_700_000_000_000 });
    expect(Object.keys(rankingPhotos(stored).photos)).toHaveLength(100);
    expect(rankingPhotos(stored).photos.u7).toBe('https://photos.example/7');
    expect(screen.computedAt).toBe(5000);
    expect(rankingFeed(stored, 100).entries.at(-1)?.id).toBe('u99');
  });

  it('is empty before the ranking document exists, and skips rows it cannot name', () => {
    expect(rankingFeed(null, 50)).toEqual({ computedAt: null, entries: [] });
    expect(rankingPhotos(null)).toEqual({ photos: {} });
    expect(
      rankingFeed({ entries: [row(1), 'x', { userName: 'no id' }] }, 50).entries.map((e) => e.id),
    ).toEqual(['u1']);
  });

  it.each<[unknown, number | null]>([
    [undefined, 50],
    ['50', 50],
    ['100', 100],
    ['10', null],
    ['abc', null],
  ])('answers size %s with %s', (asked, size) => {
    expect(feedSize(asked)).toBe(size);
  });
});
