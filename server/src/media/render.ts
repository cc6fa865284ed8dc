import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { Drawing } from './icons';

export interface Rendered {
  body: Buffer;
  type: string;
  etag: string;
}

const types = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif' } as const;

export async function rasterise(drawing: Drawing): Promise<Buffer> {
  const input = Buffer.from(drawing.svg);
  if (drawing.format === 'jpeg')
    return sharp(input).flatten({ background: '#ffffff' }).jpeg({ quality: 70, mozjpeg: true }).toBuffer();
  if (drawing.format === 'png') return sharp(input).png({ compressionLevel: 9, palette: true }).toBuffer();
  const frames = [drawing.svg, ...(drawing.frames ?? [])];
  if (frames.length === 1) return sharp(input).gif().toBuffer();
  const rasters = await Promise.all(frames.map((frame) => sharp(Buffer.from(frame)).png().toBuffer()));
  return sharp(rasters, { join: { animated: true } })
    .gif({ delay: frames.map(() => 600), loop: 0 })
    .toBuffer();
}

/** Renders on first request, keeps the newest pictures up to a byte budget, and renders each one only once. */
export class PictureCache {
  private readonly entries = new Map<string, Rendered>();
  private readonly pending = new Map<string, Promise<Rendered>>();
  private bytes = 0;

  constructor(private readonly budget: number) {}

  get size(): number {
    return this.entries.size;
  }

  async get(key: string, draw: () => Drawing): Promise<Rendered> {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const running = this.pending.get(key);
    if (running) return running;
    const job = (async () => {
      const drawing = draw();
      const body = await rasterise(drawing);
      const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`;
      return { body, type: types[drawing.format], etag };
    })();
    this.pending.set(key, job);
    try {
      const rendered = await job;
      this.store(key, rendered);
      return rendered;
    } finally {
      this.pending.delete(key);
    }
  }

  private store(key: string, rendered: Rendered): void {
    this.entries.set(key, rendered);
    this.bytes += rendered.body.length;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.budget || oldKey === key) break;
      this.entries.delete(oldKey);
      this.bytes -= old.body.length;
    }
  }
}
