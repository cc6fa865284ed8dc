/*
 * Joins a page controller to the painters and a canvas. Each notification stores the whole page
 * and forces a render; the render builds a painter from the current page, and the layout effect
 * paints it if something visible has changed. The paint and the last painter outlive renders,
 * because both influence the next paint.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { renderCommands } from './canvas_renderer';
import type { PageController } from './page_controller';
import {
  _createPainer,
  type BasePainter,
  defaultIndicatorSettings,
  type IndicatorSettings,
  indicatorBox,
  Paint,
  paintCommands,
} from './painters';
import './page_indicator.css';

export { PageIndicatorLayout } from './painters';

export interface PageIndicatorProps {
  controller: PageController;
  count: number;
  layout?: IndicatorSettings['layout'];
}

// Marks reach past the box (the line track, the lifted drop): the canvas is this much larger on each side.
const bleed = 24;

/** Carousel position as a row of marks; follows the controller and ignores touches. */
export function PageIndicator({
  controller,
  count,
  layout = defaultIndicatorSettings.layout,
}: PageIndicatorProps) {
  // One paint for the component's whole life: the line layout leaves its stroke width in it for
  // the next track.
  const [paint] = useState(() => new Paint());
  const [, setIndex] = useState(0);
  const indexRef = useRef(0);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const lastPainter = useRef<BasePainter | null>(null);
  const lastKey = useRef('');

  useEffect(() => {
    const onController = () => {
      const p = controller.page ?? 0;
      indexRef.current = Math.floor(p);
      // A counter and not the index, so a move from 0.2 to 0.6 renders too; the sliding layouts
      // need it.
      setIndex((n) => n + 1);
    };
    controller.addListener(onController);
    return () => controller.removeListener(onController);
  }, [controller]);

  const settings: IndicatorSettings = { ...defaultIndicatorSettings, layout, count };
  const box = indicatorBox(settings);
  const painter = _createPainer(settings, controller.page ?? 0, indexRef.current, paint);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const dpr = window.devicePixelRatio || 1;
    const key = `${dpr}:${box.width}:${layout}`;
    const old = lastPainter.current;
    // The painter compares pages only; the key covers pixel ratio, box width (and so the count)
    // and layout.
    if (old && lastKey.current === key && !painter.shouldRepaint(old)) return;
    lastPainter.current = painter;
    lastKey.current = key;
    const width = box.width + bleed * 2;
    const height = box.height + bleed * 2;
    // Setting the size resets the context, so the transform has to come after it.
    canvas.width = Math.ceil(width * dpr);
    canvas.height = Math.ceil(height * dpr);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, bleed * dpr, bleed * dpr);
    ctx.clearRect(-bleed, -bleed, width, height);
    renderCommands(ctx, paintCommands(painter, box), dpr);
  });

  return (
    <div className="page-indicator" style={{ width: box.width, height: box.height }} aria-hidden="true">
      <canvas
        ref={canvasRef}
        className="page-indicator-canvas"
        style={{ left: -bleed, top: -bleed, width: box.width + bleed * 2, height: box.height + bleed * 2 }}
      />
    </div>
  );
}
