// The dotted step line beside the referral explanation: dashes of 10 with gaps of 8 down the middle, a
// larger dot at each of the three steps, and small dots at both ends (the lower one below the canvas).
import { useEffect, useRef } from 'react';

export interface LineCanvas {
  line(x: number, y1: number, y2: number): void;
  dot(x: number, y: number, radius: number): void;
}

/** Paints the step line on a canvas of width × height through the given drawing operations. */
export function paintDottedLine(canvas: LineCanvas, width: number, height: number): void {
  const x = width / 2;
  canvas.dot(x, 0, 3);
  let y = 0;
  for (const stop of [0.15, 0.45, 0.75]) {
    while (y < stop * height) {
      canvas.line(x, y, y + 10);
      y += 18;
    }
    canvas.dot(x, y, 3.5);
  }
  while (y < height) {
    canvas.line(x, y, y + 10);
    y += 18;
  }
  canvas.dot(x, height + 10, 3);
}

export function DottedLinePainter({ width, height }: { width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const context = ref.current?.getContext('2d');
    if (!context) return;
    const scale = window.devicePixelRatio || 1;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.clearRect(0, 0, width + 8, height + 20);
    context.strokeStyle = context.fillStyle = '#9E9E9E';
    context.lineWidth = 1;
    context.lineCap = 'round';
    // The canvas is drawn larger than its box so the end dot below the lower edge shows (no clipping).
    context.translate(4, 0);
    paintDottedLine(
      {
        line(px, y1, y2) {
          context.beginPath();
          context.moveTo(px, y1);
          context.lineTo(px, y2);
          context.stroke();
        },
        dot(px, py, radius) {
          context.beginPath();
          context.arc(px, py + 4, radius, 0, Math.PI * 2);
          context.fill();
        },
      },
      width,
      height,
    );
  }, [width, height]);
  const scale = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return (
    <canvas
      ref={ref}
      width={(width + 8) * scale}
      height={(height + 20) * scale}
      style={{ width: width + 8, height: height + 20, margin: '-4px -4px 0', flex: 'none' }}
    />
  );
}
