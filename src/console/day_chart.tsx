// One chart of daily figures, drawn by uPlot on a canvas: a day per point, a line per series. uPlot is
// small (about 22 kB gzipped) and draws thousands of points in a few milliseconds, which is all a desk
// page of daily figures needs.
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

export interface ChartSeries {
  readonly label: string;
  readonly color: string;
  /** A value a day; null where the day has none (the line breaks there). */
  readonly values: readonly (number | null)[];
}

const HEIGHT = 220;

/** The UTC midnight of a day, in seconds (uPlot's time scale). */
const secondsOf = (day: string) => Date.parse(`${day}T00:00:00Z`) / 1000;

export function DayChart({
  title,
  days,
  series,
}: {
  title: string;
  days: readonly string[];
  series: readonly ChartSeries[];
}) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    const width = Math.max(320, element.clientWidth);
    const options: uPlot.Options = {
      width,
      height: HEIGHT,
      tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Etc/UTC'),
      axes: [
        { stroke: '#BDBDBD', grid: { stroke: '#333333' }, ticks: { stroke: '#333333' } },
        { stroke: '#BDBDBD', grid: { stroke: '#333333' }, ticks: { stroke: '#333333' }, size: 60 },
      ],
      scales: { x: { time: true } },
      series: [
        {
          label: 'Day',
          value: (_u, ts) => (ts == null ? '-' : new Date(ts * 1000).toISOString().slice(0, 10)),
        },
        ...series.map((s) => ({
          label: s.label,
          stroke: s.color,
          width: 2,
          points: { show: true, size: 5 },
        })),
      ],
    };
    const data: uPlot.AlignedData = [days.map(secondsOf), ...series.map((s) => [...s.values])];
    const chart = new uPlot(options, data, element);
    return () => chart.destroy();
  }, [days, series]);
  return (
    <figure style={{ margin: 0 }} aria-label={title}>
      <figcaption style={{ fontWeight: 600, margin: '0 0 6px' }}>{title}</figcaption>
      <div ref={holder} data-chart={title} />
    </figure>
  );
}
