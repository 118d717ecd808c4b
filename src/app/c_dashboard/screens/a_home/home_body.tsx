// A dashboard tab body: not built yet.
export function HomeBody(_props: Record<string, unknown>) {
  return null;
}
