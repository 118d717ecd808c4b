// The user's missing-credit claims on the reward history: what each named, and beneath it the answer
// once an operator gave one ("Waiting for an answer" until then).

import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { providerName } from '@core/shared/credit_claims';
import type { CreditClaimModel } from '../model/credit_claim_model';
import { dayLabel } from './claim_sheet';

/**
 * Each line below spreads one of these theme styles into an object of its own before adding to it,
 * so display, colour and wrapping stay local and the shared theme is left as it was.
 */
const tile = AppTheme.dark.listTile;

/**
 * Draws the claims in the order given, without sorting. Only the status "answered" brings out the
 * answer, in full white; any other status reads as waiting, in the dimmer white.
 */
export function ClaimList({ claims }: { claims: readonly CreditClaimModel[] }) {
  // Without claims nothing is drawn, heading included, so the history looks the same as while the
  // claims are still loading.
  if (claims.length === 0) return null;
  // The day goes through the sheet's own dayLabel, so a claim names its day in the same words the
  // user picked it by.
  return (
    <section aria-label="Your claims" style={{ marginBottom: 12 }}>
      <h2 style={{ ...AppTheme.dark.textTheme.titleMedium, margin: '0 0 6px' }}>Your claims</h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {claims.map((claim) => (
          <li
            key={claim.id}
            data-testid="credit-claim"
            style={{
              padding: '10px 12px',
              marginBottom: 8,
              borderRadius: 12,
              background: AppColors.cardSurface,
            }}
          >
            <span style={{ ...tile.titleTextStyle, display: 'block', overflowWrap: 'anywhere' }}>
              {claim.offer}
            </span>
            <span style={{ ...tile.subtitleTextStyle, display: 'block' }}>
              {providerName(claim.provider)} · {dayLabel(claim.day)}
            </span>
            <span
              data-testid="claim-answer"
              style={{
                ...tile.subtitleTextStyle,
                display: 'block',
                marginTop: 4,
                overflowWrap: 'anywhere',
                color: claim.status === 'answered' ? AppColors.white : AppColors.white70,
              }}
            >
              {claim.status === 'answered' ? `Answer: ${claim.answer}` : 'Waiting for an answer'}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
