// The shown country as a small chip: its flag, its name and a pencil. The country data loads lazily with
// the picker; until then the chip shows the code.

import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { css } from '@app/ui/scaling';
import { useEffect, useState } from 'react';
import type { Country } from './countries';

export function CountryChip({ code, onTap }: { code: string; onTap: () => void }) {
  const [country, setCountry] = useState<Country | null>(null);
  useEffect(() => {
    let current = true;
    void import('./countries').then(({ countryByCode }) => current && setCountry(countryByCode(code)));
    return () => {
      current = false;
    };
  }, [code]);
  const name = country?.name ?? code;
  return (
    // The chip is drawn small; a tap just beside it (the wrapper's 44-pixel hit margin) counts as a tap on it.
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the button inside takes the keyboard
    <div
      className="kv-hit-area"
      style={{ display: 'inline-flex' }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onTap();
      }}
    >
      <button
        type="button"
        className="kv-ink"
        aria-label={`Country: ${name}`}
        onClick={onTap}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: '4px 10px',
          background: 'rgba(242, 201, 76, 0.1)',
          border: `1px solid ${AppColors.gold}`,
          borderRadius: 20,
        }}
      >
        {country?.flag && <img src={country.flag} alt="" width={24} height={16} />}
        <span style={{ ...AppTheme.dark.textTheme.bodySmall, fontWeight: 700 }}>{name}</span>
        <svg
          aria-hidden="true"
          width={css.sp(14)}
          height={css.sp(14)}
          viewBox="0 0 24 24"
          fill={AppColors.gold}
        >
          <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
        </svg>
      </button>
    </div>
  );
}
