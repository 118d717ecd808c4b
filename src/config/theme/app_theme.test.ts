import { describe, expect, it } from 'vitest';
import { AppColors, argb } from './app_colors';
import { AppTheme } from './app_theme';

describe('argb', () => {
  it.each([
    [0xfff2c94c, '#F2C94C'],
    [0xff1e1e1e, '#1E1E1E'],
    [0xff000000, '#000000'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0xb3ffffff, 'rgba(255, 255, 255, 0.702)'],
  ])('%s → %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('AppTheme.dark', () => {
  const theme = AppTheme.dark;

  it('is the dark gold-on-near-black theme', () => {
    expect([theme.brightness, theme.primaryColor, theme.scaffoldBackgroundColor]).toEqual([
      'dark',
      '#F2C94C',
      '#1E1E1E',
    ]);
    expect(AppColors.cardSurface).toBe('#2C2C2C');
    expect(theme.appBar.titleTextStyle).toMatchObject({ fontSize: 'calc(16 * var(--sp))', fontWeight: 600 });
  });

  it.each([
    ['displayLarge', 24],
    ['displayMedium', 20],
    ['displaySmall', 18],
    ['headlineMedium', 16],
    ['headlineSmall', 14],
    ['titleLarge', 12],
    ['titleMedium', 14],
    ['titleSmall', 13],
    ['bodyLarge', 14],
    ['bodyMedium', 12],
    ['bodySmall', 12],
    ['labelLarge', 14],
    ['labelSmall', 10],
  ] as const)('%s is white Poppins at %d sp', (role, size) => {
    expect(theme.textTheme[role]).toEqual({
      fontFamily: "'Poppins', sans-serif",
      fontSize: `calc(${size} * var(--sp))`,
      fontWeight: 400,
      color: '#FFFFFF',
    });
  });

  it('has exactly the thirteen text roles', () => {
    expect(Object.keys(theme.textTheme)).toHaveLength(13);
  });
});
