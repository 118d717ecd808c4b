import type { CSSProperties } from 'react';
import { iconUrl } from '../ui/assets';
import {
  BUTTON_ICONS,
  CAPSULE_ONLY_ICONS,
  CARD_ICONS,
  COIN_ICONS,
  ICON_NAMES,
  type IconName,
  MENU_ICONS,
  NAVIGATION_ICONS,
  PAYMENT_METHOD_ICONS,
  PROVIDER_LOGO_ICONS,
  PROVIDER_TEXT_ICONS,
  SHELL_ICONS,
  SOCIAL_ICONS,
} from '../ui/icon_names';

// A page showing every picture with its name, each on the ground the screens put it on, so the whole
// set can be judged at a glance (and screenshotted by the end-to-end test).

const GOLD = '#F2C94C';
const BACKGROUND = '#1E1E1E';
const SURFACE = '#2C2C2C';
const CAPSULE = '#2B373A';

/** Pictures that sit on the gold reward and game cards of the home tab. */
const ON_GOLD = new Set<IconName>(['gameconsole', 'gamepad', 'rocket', 'person', 'rating']);
/** Pictures the screens clip to rounded corners. */
const ROUNDED = new Set<IconName>(['applogo', 'tintara']);

interface Group {
  title: string;
  names: readonly IconName[];
  previewHeight: number;
  ground: string;
}

const GROUPS: Group[] = [
  { title: 'Application and status', names: SHELL_ICONS, previewHeight: 96, ground: BACKGROUND },
  {
    title: 'Navigation and menu',
    names: [...NAVIGATION_ICONS, ...MENU_ICONS],
    previewHeight: 28,
    ground: SURFACE,
  },
  { title: 'Buttons', names: BUTTON_ICONS, previewHeight: 20, ground: GOLD },
  { title: 'Coins', names: COIN_ICONS, previewHeight: 20, ground: SURFACE },
  { title: 'Cards and screens', names: CARD_ICONS, previewHeight: 80, ground: SURFACE },
  { title: 'Provider logos', names: PROVIDER_LOGO_ICONS, previewHeight: 64, ground: SURFACE },
  { title: 'Provider name art', names: PROVIDER_TEXT_ICONS, previewHeight: 25, ground: CAPSULE },
  { title: 'Capsule art', names: CAPSULE_ONLY_ICONS, previewHeight: 45, ground: CAPSULE },
  { title: 'Payout methods', names: PAYMENT_METHOD_ICONS, previewHeight: 30, ground: SURFACE },
  { title: 'Social', names: SOCIAL_ICONS, previewHeight: 28, ground: SURFACE },
];

/** The groups, plus any registered picture no group names, so the sheet always shows the whole set. */
export function contactSheetGroups(): Group[] {
  const grouped = new Set(GROUPS.flatMap((g) => g.names));
  const rest = ICON_NAMES.filter((name) => !grouped.has(name));
  return rest.length > 0
    ? [...GROUPS, { title: 'Other', names: rest, previewHeight: 64, ground: SURFACE }]
    : GROUPS;
}

const page: CSSProperties = {
  background: BACKGROUND,
  color: '#FFFFFF',
  fontFamily: 'Poppins, sans-serif',
  minHeight: '100vh',
  margin: 0,
  padding: '16px 12px 32px',
  boxSizing: 'border-box',
};
const grid: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
  gap: 10,
};

function Tile({ name, group }: { name: IconName; group: Group }) {
  const ground = ON_GOLD.has(name) ? GOLD : group.ground;
  return (
    <figure style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <div
        style={{
          background: ground,
          borderRadius: 12,
          width: '100%',
          height: Math.max(group.previewHeight + 28, 64),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={iconUrl(name)}
          alt={name}
          data-icon={name}
          style={{
            height: group.previewHeight,
            maxWidth: '90%',
            objectFit: 'contain',
            borderRadius: ROUNDED.has(name) ? group.previewHeight * 0.16 : 0,
          }}
        />
      </div>
      <figcaption style={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>{name}</figcaption>
    </figure>
  );
}

export function ContactSheet() {
  const groups = contactSheetGroups();
  return (
    <main style={page}>
      <h1 style={{ fontSize: 20, fontWeight: 700, color: GOLD, margin: '0 0 4px' }}>Kovira pictures</h1>
      <p style={{ fontSize: 12, color: 'rgba(255,255,255,0.7)', margin: '0 0 16px' }}>
        {ICON_NAMES.length} pictures under assets/icons
      </p>
      {groups.map((group) => (
        <section key={group.title} style={{ marginBottom: 20 }}>
          <h2 style={{ fontSize: 14, fontWeight: 600, margin: '0 0 10px' }}>{group.title}</h2>
          <div style={grid}>
            {group.names.map((name) => (
              <Tile key={name} name={name} group={group} />
            ))}
          </div>
        </section>
      ))}
    </main>
  );
}
