// The country dialog's content: the title, a search field that filters as the user types, and one row per
// country (flag and name). A tap on a row completes the dialog with that country's code.

import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import type { OverlayHandle } from '@app/ui';
import { css } from '@app/ui/scaling';
import { useDeferredValue, useState } from 'react';
import { searchCountries } from './countries';

/** Shown in place of the rows when the search matches no country. */
export const NO_MATCH = 'No country matches your search';

export function CountryPicker({ overlay }: { overlay: OverlayHandle<string> }) {
  const [query, setQuery] = useState('');
  const shown = searchCountries(useDeferredValue(query));
  return (
    <section
      aria-label="Select Your Country"
      style={{
        background: AppColors.cardSurface,
        borderRadius: 16,
        // As wide as the dialog host allows on a phone (its insets included), never sideways-scrolling.
        width: 420,
        maxWidth: '100%',
        // Tall enough for ten 44-pixel rows under the search field on a 690-high phone.
        height: 'min(87vh, 600px)',
        display: 'flex',
        flexDirection: 'column',
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <h2 style={{ ...AppTheme.dark.textTheme.headlineMedium, fontWeight: 700, margin: '0 0 12px' }}>
        Select Your Country
      </h2>
      <input
        className="kv-input"
        type="search"
        placeholder="Search country..."
        aria-label="Search country..."
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        style={{
          ...AppTheme.dark.textTheme.bodyLarge,
          caretColor: AppColors.gold,
          background: AppColors.darkBackground,
          border: `1px solid ${AppColors.white70}`,
          borderRadius: 8,
          padding: '8px 12px',
          // A thumb's tap: 44 high however small the text.
          minHeight: 44,
          boxSizing: 'border-box',
          marginBottom: 8,
          // The shared input class grows to fill a row; in this column it keeps its own height.
          flex: 'none',
        }}
      />
      <ul
        aria-label="Countries"
        style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1, minHeight: 0 }}
      >
        {shown.length === 0 && (
          <li
            role="status"
            style={{ ...AppTheme.dark.textTheme.bodyMedium, color: AppColors.white70, padding: '12px 4px' }}
          >
            {NO_MATCH}
          </li>
        )}
        {shown.length === 0 && (
          <li style={{ ...AppTheme.dark.textTheme.bodySmall, color: AppColors.white70, padding: '0 4px' }}>
            Check the spelling, or search by the country's English name.
          </li>
        )}
        {shown.map((country) => (
          <li key={country.code}>
            <button
              type="button"
              className="kv-ink"
              onClick={() => overlay.close(country.code)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                width: '100%',
                minHeight: 44,
                padding: '8px 4px',
                background: 'transparent',
                border: 'none',
                textAlign: 'left',
              }}
            >
              {country.flag ? (
                <img
                  src={country.flag}
                  alt=""
                  width={30}
                  height={20}
                  loading="lazy"
                  style={{ flex: 'none' }}
                />
              ) : (
                <span style={{ width: 30, height: 20, flex: 'none' }} />
              )}
              <span style={{ ...AppTheme.dark.textTheme.headlineSmall, fontSize: css.sp(14) }}>
                {country.name}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
