import { describe, expect, it } from 'vitest';
import { COUNTRIES, countryByCode, PRIORITY_COUNTRIES, searchCountries } from './countries';

describe('the country list', () => {
  it('holds every ISO 3166-1 country once, the five priority countries first, each with a flag', () => {
    const codes = COUNTRIES.map((c) => c.code);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.length).toBeGreaterThanOrEqual(249);
    expect(codes.slice(0, 5)).toEqual([...PRIORITY_COUNTRIES]);
    expect(codes.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
    expect(COUNTRIES.filter((c) => c.flag === null).map((c) => c.code)).toEqual([]);
    expect(countryByCode('ph')?.name).toBe('Philippines');
  }, 30_000);

  it.each([
    ['philip', ['PH']],
    ['  INDIA ', ['IN']],
    ['us', ['US']],
    ['united kingdom', ['GB']],
    ['zzzz', []],
  ])('"%s" finds %j first', (query, first) => {
    const found = searchCountries(query).map((c) => c.code);
    expect(found.slice(0, first.length)).toEqual(first);
    if (first.length === 0) expect(found).toEqual([]);
  });
});
