// The promotion badge: a tilted red star reading "<percent>%" over "Extra".
import { AppTheme, withStyle } from '@app/config/theme/app_theme';
import { css } from '@app/ui/scaling';

const points = 16;
const innerRatio = 0.82;

/** A star of `points` points around (50, 50) on a 100 × 100 grid: a serrated disc. */
function starPath(): string {
  const outer = 50;
  const inner = outer * innerRatio;
  const corners: string[] = [];
  for (let i = 0; i < points * 2; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = (Math.PI * i) / points - Math.PI / 2;
    corners.push(
      `${(50 + radius * Math.cos(angle)).toFixed(2)} ${(50 + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `M${corners.join('L')}Z`;
}

const star = starPath();

export function PromoBadge({ percent }: { percent: number }) {
  const size = css.sp(44);
  return (
    <div
      data-promo-badge=""
      role="img"
      aria-label={`${percent}% Extra`}
      style={{
        position: 'relative',
        width: size,
        height: size,
        // A twentieth of a turn anticlockwise.
        transform: 'rotate(-0.05turn)',
        pointerEvents: 'none',
      }}
    >
      <svg
        viewBox="0 0 100 100"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        aria-hidden="true"
      >
        <path d={star} fill="#F44336" />
      </svg>
      <span
        style={{
          ...withStyle(AppTheme.dark.textTheme.labelSmall, {
            color: '#FFFFFF',
            fontWeight: 700,
            lineHeight: 1.1,
          }),
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {`${percent}%\nExtra`}
      </span>
    </div>
  );
}
