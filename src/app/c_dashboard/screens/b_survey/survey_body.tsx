// A dashboard tab body: not built yet.
export function SurveyBody(_props: Record<string, unknown>) {
  return null;
}
