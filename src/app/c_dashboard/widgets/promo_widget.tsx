// Wraps a provider card and lays the promotion badge over it when the operators enabled that provider's
// promotion. While the promotion loads, and when it cannot be read, the card shows alone.
import type { ReactNode } from 'react';
import { usePromotion } from '../provider/promotion_data_provider';
import { PromoBadge } from './promo_badge';

export interface PromoWidgetProps {
  readonly promoId: string;
  readonly child: ReactNode;
  /** The badge's distance below the card's top edge, in logical pixels (−7 puts it 7 above). */
  readonly badgeTop: number;
}

export function PromoWidget({ promoId, child, badgeTop }: PromoWidgetProps) {
  const promotion = usePromotion(promoId);
  const badge = promotion.status === 'value' && promotion.value.enabled ? promotion.value.percent : null;
  return (
    <div
      data-promo-id={promoId}
      style={{ position: 'relative', display: 'inline-block', overflow: 'visible' }}
    >
      {child}
      {badge !== null && (
        <div style={{ position: 'absolute', top: `${badgeTop}px`, right: '10px', zIndex: 1 }}>
          <PromoBadge percent={badge} />
        </div>
      )}
    </div>
  );
}
