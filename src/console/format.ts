// How the console writes times and coins.
export const when = (value: unknown) =>
  value instanceof Date ? value.toISOString().replace('T', ' ').slice(0, 16) : '-';

export const coins = (value: unknown) => (typeof value === 'number' ? value.toLocaleString('en-US') : '-');

export const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** How long a case has been open, in the largest whole unit. */
export function age(openedAt: Date | null, now: Date): string {
  if (!openedAt) return '-';
  const minutes = Math.max(0, Math.floor((now.getTime() - openedAt.getTime()) / 60_000));
  if (minutes < 60) return `${minutes} min`;
  if (minutes < 48 * 60) return `${Math.floor(minutes / 60)} h`;
  return `${Math.floor(minutes / 1440)} d`;
}
