// A dashboard tab body: not built yet.
export function GamesBody(_props: Record<string, unknown>) {
  return null;
}
