// A dashboard tab body: not built yet.
export function TaskBody(_props: Record<string, unknown>) {
  return null;
}
