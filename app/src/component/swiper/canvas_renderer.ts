import { argb } from '../../config/colors';
import type { DrawCommand } from './painters';

/**
 * Draws recorded commands on a 2D context whose origin is the indicator's top left corner. `dpr` is the
 * device pixel ratio the context is scaled by; a stroke width of 0 is one device pixel.
 */
export function renderCommands(ctx: CanvasRenderingContext2D, commands: DrawCommand[], dpr: number): void {
  for (const c of commands) {
    ctx.fillStyle = argb(c.color);
    ctx.strokeStyle = argb(c.color);
    switch (c.kind) {
      case 'circle':
        if (c.radius <= 0) break;
        ctx.beginPath();
        ctx.arc(c.x, c.y, c.radius, 0, Math.PI * 2);
        ctx.fill();
        break;
      case 'line':
        ctx.lineWidth = c.strokeWidth > 0 ? c.strokeWidth : 1 / dpr;
        ctx.lineCap = 'butt';
        ctx.beginPath();
        ctx.moveTo(c.x1, c.y1);
        ctx.lineTo(c.x2, c.y2);
        ctx.stroke();
        break;
      case 'rrect': {
        const w = c.right - c.left;
        const h = c.bottom - c.top;
        if (w <= 0 || h <= 0) break;
        const radius = Math.min(c.radius, w / 2, h / 2);
        ctx.beginPath();
        ctx.roundRect(c.left, c.top, w, h, radius);
        ctx.fill();
        break;
      }
    }
  }
}
