// The prize labels beside ranks 1 to 16 (shown only; the app grants nothing itself).
export function prizeLabel(rank: number): string | null {
  if (rank === 1) return ' 10K';
  if (rank === 2 || rank === 3) return ' 5K';
  if (rank >= 4 && rank <= 8) return ' 2K';
  if (rank >= 9 && rank <= 16) return ' 1K';
  return null;
}
