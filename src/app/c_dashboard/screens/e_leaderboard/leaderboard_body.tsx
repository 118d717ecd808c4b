// A dashboard tab body: not built yet.
export function LeaderboardBody(_props: Record<string, unknown>) {
  return null;
}
