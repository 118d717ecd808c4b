// The slider's cards: a provider offer (name art, a line for tasks or surveys, "View Offer", the round
// logo) and the playtime offer. A tap anywhere on a card runs the same action as its button.

import { AppColors, white } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { assetUrl } from '@app/ui/assets';
import { css } from '@app/ui/scaling';
import { CustomElevatedButton } from '@app/widgets/custom_buttons';
import type { CSSProperties, ReactNode } from 'react';

export const TASK_OFFER_LINE = 'Finish up tasks to earn coins. Easy!';
export const SURVEY_OFFER_LINE = 'Complete the survey and get coins fast.';

const cardStyle: CSSProperties = {
  position: 'relative',
  height: '100%',
  margin: '0 12px',
  borderRadius: 12,
  background: AppColors.cardSurface,
  overflow: 'hidden',
  cursor: 'pointer',
  display: 'flex',
  boxSizing: 'border-box',
};

function OfferHeading() {
  return (
    <span
      style={{
        ...AppTheme.dark.textTheme.bodyMedium,
        color: AppColors.gold,
        fontWeight: 700,
        letterSpacing: 5,
      }}
    >
      OFFEER
    </span>
  );
}

function ViewOfferButton({ onTap }: { onTap: () => unknown }) {
  return (
    // The card's own tap would run the action a second time.
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops the tap from reaching the card
    // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside takes the keyboard
    <div style={{ width: 80 }} onClick={(event) => event.stopPropagation()}>
      <CustomElevatedButton text="View Offer" onPressed={onTap} fontSize={10.5} radius={6} height="30px" />
    </div>
  );
}

/** The card surface: a tap anywhere runs `onTap`; the whole card is one labelled control for the keyboard. */
function TappableCard({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => unknown;
  children: ReactNode;
}) {
  const run = () => {
    void Promise.resolve()
      .then(onTap)
      .catch(() => {});
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holding a button cannot itself be a <button>
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      style={cardStyle}
      onClick={run}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          run();
        }
      }}
    >
      {children}
    </div>
  );
}

export interface OfferCardProps {
  /** The provider key that names the art: `${key}text.png` and `${key}logo.png`. */
  readonly providerKey: string;
  readonly onTap: () => unknown;
  /** Height of the name art, in scaled height units. */
  readonly nameArtHeight: number;
  readonly isTask: boolean;
}

export function OfferCard({ providerKey, onTap, nameArtHeight, isTask }: OfferCardProps) {
  return (
    <TappableCard label={`${providerKey} offer`} onTap={onTap}>
      <div
        style={{
          flex: 4,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          padding: '0 0 0 16px',
          minWidth: 0,
        }}
      >
        <OfferHeading />
        <div style={{ height: 10 }} />
        <img
          src={assetUrl(`assets/icons/${providerKey}text.png`)}
          alt={providerKey}
          style={{ height: css.h(nameArtHeight), maxWidth: '100%', objectFit: 'contain' }}
        />
        <div style={{ height: 10 }} />
        <span style={{ ...AppTheme.dark.textTheme.bodyMedium }}>
          {isTask ? TASK_OFFER_LINE : SURVEY_OFFER_LINE}
        </span>
        <div style={{ height: 10 }} />
        <ViewOfferButton onTap={onTap} />
      </div>
      <div style={{ flex: 2, display: 'grid', placeItems: 'center' }}>
        <div style={{ padding: 10, borderRadius: '50%', background: white(0.12) }}>
          <div style={{ padding: 10, borderRadius: '50%', background: white(0.24), display: 'grid' }}>
            <img src={assetUrl(`assets/icons/${providerKey}logo.png`)} alt="" style={{ width: 64 }} />
          </div>
        </div>
      </div>
    </TappableCard>
  );
}

export function PlaytimeCard({ onTap }: { onTap: () => unknown }) {
  return (
    <TappableCard label="Playtime offer" onTap={onTap}>
      <img
        src={assetUrl('assets/icons/playtime.png')}
        alt=""
        style={{
          position: 'absolute',
          right: 8,
          top: '50%',
          transform: 'translateY(-50%)',
          height: css.h(130),
        }}
      />
      <div
        style={{
          position: 'relative',
          width: '70%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          paddingLeft: 16,
          boxSizing: 'border-box',
        }}
      >
        <OfferHeading />
        <div style={{ height: 7 }} />
        <span style={{ ...AppTheme.dark.textTheme.displayLarge, fontWeight: 700 }}>Playtime</span>
        <div style={{ height: 7 }} />
        <span style={AppTheme.dark.textTheme.bodyMedium}>Play games and get coins fast.</span>
        <div style={{ height: 10 }} />
        <ViewOfferButton onTap={onTap} />
      </div>
    </TappableCard>
  );
}
