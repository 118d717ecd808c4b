// The scrolling two-column grid of capsule cards shared by the survey and task tabs. Each cell keeps the
// width : height ratio (45 % of the screen width) : 220, and carries its provider's promotion badge. A
// component wall the build does not integrate is left out.

import type { ProviderName } from '@app/platform/port';
import { useScale } from '@app/ui/scaling_hook';
import type { ReactNode } from 'react';
import { shownItems } from '../../services/component_availability';
import { PromoWidget } from '../../widgets/promo_widget';
import { CapsuleCard } from './capsule_card';

/** The two cell colours, alternating from the first cell. */
export const cellColors = [0xff2b373a, 0xff3a322b] as const;

export interface CapsuleCell {
  readonly title: string;
  readonly tag: string;
  readonly artKey: string;
  readonly artHeight: number;
  readonly promoId: string;
  readonly badgeTop: number;
  readonly onTap: () => unknown;
  /** A card of its own in place of the plain capsule card (the Pollfish panel). */
  readonly card?: ReactNode;
  /** The provider component behind the wall, when it is one: left out when the build lacks it. */
  readonly provider?: ProviderName;
}

export function CapsuleGrid({ cells, label }: { cells: readonly CapsuleCell[]; label: string }) {
  const scale = useScale();
  const aspectRatio = scale.toSw(0.45) / scale.toH(220);
  return (
    <ul
      aria-label={label}
      style={{
        listStyle: 'none',
        margin: 0,
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `10px 10px ${scale.toH(90)}px`,
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        rowGap: '10px',
        columnGap: '10px',
        alignContent: 'start',
      }}
    >
      {/* The grid flows on over the cells left out; the colours keep alternating over the shown ones. */}
      {shownItems(cells).map((cell, index) => (
        <li
          key={cell.title}
          style={{ aspectRatio, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}
        >
          <PromoWidget
            promoId={cell.promoId}
            badgeTop={cell.badgeTop}
            child={
              cell.card ?? (
                <CapsuleCard
                  title={cell.title}
                  color={cellColors[index % 2] ?? cellColors[0]}
                  tag={cell.tag}
                  artHeight={cell.artHeight}
                  onTap={cell.onTap}
                  artKey={cell.artKey}
                />
              )
            }
          />
        </li>
      ))}
    </ul>
  );
}
