// The one theme of the app: dark, gold on near-black, all text white in Poppins. Text sizes are in
// scaled units (`var(--sp)`), so they follow the screen the same way every other length does.
import type { CSSProperties } from 'react';
import { css } from '../../ui/scaling';
import { AppColors } from './app_colors';

export const poppins = "'Poppins', sans-serif";
export const bebasNeue = "'Bebas Neue', sans-serif";

export type TextStyle = Readonly<
  Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'color' | 'lineHeight'>
>;

function textStyle(sizeSp: number, color: string = AppColors.white, fontWeight = 400): TextStyle {
  return { fontFamily: poppins, fontSize: css.sp(sizeSp), fontWeight, color };
}

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

/** Each role's size in `sp`. */
export const textRoleSizes: Readonly<Record<TextRole, number>> = {
  displayLarge: 24,
  displayMedium: 20,
  displaySmall: 18,
  headlineMedium: 16,
  headlineSmall: 14,
  titleLarge: 12,
  titleMedium: 14,
  titleSmall: 13,
  bodyLarge: 14,
  bodyMedium: 12,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
};

function buildTextTheme(): Readonly<Record<TextRole, TextStyle>> {
  const entries = Object.entries(textRoleSizes).map(([role, size]) => [role, textStyle(size)]);
  return Object.fromEntries(entries) as Record<TextRole, TextStyle>;
}

export interface Theme {
  readonly brightness: 'dark' | 'light';
  /** The current generation of the platform's design rules. */
  readonly useMaterial3: boolean;
  readonly primaryColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly appBar: {
    readonly backgroundColor: string;
    readonly titleTextStyle: TextStyle;
    readonly iconColor: string;
    /** Icon size as a CSS length. */
    readonly iconSize: string;
    readonly statusBar: { readonly color: 'transparent'; readonly iconBrightness: 'light' };
  };
  readonly textTheme: Readonly<Record<TextRole, TextStyle>>;
  readonly listTile: { readonly titleTextStyle: TextStyle; readonly subtitleTextStyle: TextStyle };
  readonly dialog: { readonly titleTextStyle: TextStyle; readonly contentTextStyle: TextStyle };
}

const dark: Theme = {
  brightness: 'dark',
  useMaterial3: true,
  primaryColor: AppColors.gold,
  scaffoldBackgroundColor: AppColors.darkBackground,
  appBar: {
    backgroundColor: AppColors.darkBackground,
    titleTextStyle: textStyle(16, AppColors.white, 600),
    iconColor: AppColors.white,
    iconSize: css.sp(20),
    statusBar: { color: 'transparent', iconBrightness: 'light' },
  },
  textTheme: buildTextTheme(),
  listTile: { titleTextStyle: textStyle(14), subtitleTextStyle: textStyle(12, AppColors.white70) },
  dialog: { titleTextStyle: textStyle(14), contentTextStyle: textStyle(12, AppColors.white70) },
};

export const AppTheme = { dark } as const;

/** A text role with local changes, the way screens adjust colour, weight or size of a role. */
export function withStyle(base: TextStyle, changes: TextStyle): CSSProperties {
  return { ...base, ...changes };
}
