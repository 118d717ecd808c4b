import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LeaderboardDataModel } from './leaderboard_data_model';
import { RankHolders, topFade } from './rank_holders';

// Each drawn picture stands for one drawn podium block or row.
const drawn = vi.hoisted(() => ({ urls: [] as string[] }));
vi.mock('../../widgets/custom_network_avatar', () => ({
  CachedImageWidget: ({ imageUrl }: { imageUrl: string }) => {
    drawn.urls.push(imageUrl);
    return null;
  },
}));

const ranking = (coins: (i: number) => number) =>
  Array.from(
    { length: 50 },
    (_, i) =>
      new LeaderboardDataModel({
        id: `u${i}`,
        userName: `P${i}`,
        balanceToday: coins(i),
        userPhotoURL: `p${i}`,
      }),
  );

describe('RankHolders', () => {
  it('redraws only the row whose user changed when a new ranking arrives', () => {
    const first = ranking((i) => 10_000 - 2 * i);
    const { rerender } = render(<RankHolders entries={first} />);
    expect(drawn.urls).toHaveLength(50);
    drawn.urls.length = 0;

    // A fresh list of fresh records (as every live delivery is), with one user's coins changed.
    rerender(<RankHolders entries={ranking((i) => 10_000 - 2 * i + (i === 19 ? 1 : 0))} />);
    expect(drawn.urls).toEqual(['p19']);
    expect(screen.getAllByTestId('rank-row')).toHaveLength(47);
  });

  it('redraws the two rows whose ranks changed when two users swap places', () => {
    const { rerender } = render(<RankHolders entries={ranking((i) => 10_000 - 2 * i)} />);
    drawn.urls.length = 0;
    const swapped = ranking((i) => 10_000 - 2 * i);
    [swapped[9], swapped[10]] = [swapped[10]!, swapped[9]!];
    rerender(<RankHolders entries={swapped} />);
    expect([...drawn.urls].sort()).toEqual(['p10', 'p9']);
  });
});

describe('the top fade', () => {
  it.each<[number, number, string]>([
    [0, 500, 'none'],
    [-20, 500, 'none'], // the bounce above the top
    [20, 500, 'linear-gradient(to bottom, transparent 0px, transparent 20px, black 40px)'],
    [400, 500, 'linear-gradient(to bottom, transparent 0px, transparent 50px, black 100px)'],
  ])('scrolled %i in %i gives %s', (scrollTop, height, mask) => {
    expect(topFade(scrollTop, height)).toBe(mask);
  });
});
