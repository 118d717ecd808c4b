// The waiting indicator: a pair of gold dots that snaps half a turn round, twice every three seconds.
import { type CSSProperties, type RefObject, useEffect, useRef } from 'react';
import { AppColors } from '../config/theme/app_colors';
import { css } from '../ui/scaling';
import { clockAt, dotAngles } from './loading_clock';

/** A filled gold circle, 10 sp across. */
export function DrawDot() {
  return (
    <span
      data-dot=""
      style={{
        display: 'block',
        width: css.sp(10),
        height: css.sp(10),
        borderRadius: '50%',
        backgroundColor: AppColors.gold,
      }}
    />
  );
}

const rowStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  transformOrigin: '50% 50%',
};

function paintRow(row: HTMLElement | null, angle: number | null): void {
  if (!row) return;
  row.style.visibility = angle === null ? 'hidden' : 'visible';
  if (angle !== null) row.style.transform = `rotate(${angle}rad)`;
}

function DotRow({ rowRef, angle }: { rowRef: RefObject<HTMLDivElement | null>; angle: number | null }) {
  const style: CSSProperties = {
    ...rowStyle,
    visibility: angle === null ? 'hidden' : 'visible',
    transform: `rotate(${angle ?? 0}rad)`,
  };
  return (
    <div ref={rowRef} data-dot-row="" style={style}>
      <DrawDot />
      <DrawDot />
    </div>
  );
}

const initialAngles = dotAngles(0);

export function LoadingWidget() {
  const firstRow = useRef<HTMLDivElement>(null);
  const secondRow = useRef<HTMLDivElement>(null);

  // Each indicator has its own clock from the moment it appears. Frames are painted straight onto the
  // two rows, so a running indicator never redraws the components around it.
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const paint = () => {
      const angles = dotAngles(clockAt(performance.now() - start));
      paintRow(firstRow.current, angles.first);
      paintRow(secondRow.current, angles.second);
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div
      role="progressbar"
      aria-label="Loading"
      style={{ position: 'relative', width: css.sp(30), height: css.sp(30), flex: 'none' }}
    >
      <DotRow rowRef={firstRow} angle={initialAngles.first} />
      <DotRow rowRef={secondRow} angle={initialAngles.second} />
    </div>
  );
}
