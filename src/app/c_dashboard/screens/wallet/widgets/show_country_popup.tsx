// Opens the country dialog and completes with the chosen two-letter code, or null when it was dismissed.
// The picker and its country data load on first use, so they add nothing to the screens before it.
import { showDialog } from '@app/ui';

export async function showCountryPopup(): Promise<string | null> {
  const { CountryPicker } = await import('./country_picker');
  const code = await showDialog<string>({ builder: (overlay) => <CountryPicker overlay={overlay} /> });
  return code ?? null;
}
