import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { Drawing } from './icons';

export interface Rendered {
  body: Buffer;
  type: string;
  etag: string;
  /** The format depends on the request's Accept header. */
  negotiated: boolean;
}

const types = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const;

/** What a client is sent: the drawing's own format, or WebP for still pictures when it accepts that. */
export type Encoding = 'own' | 'webp';

/** Whether a drawing of this format has a WebP form (animated GIFs keep theirs). */
export const hasWebp = (drawing: Pick<Drawing, 'format'>): boolean => drawing.format !== 'gif';

/** WebP when the Accept header names image/webp without q=0. */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    if (type.trim() !== 'image/webp') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export async function rasterise(drawing: Drawing, encoding: Encoding = 'own'): Promise<Buffer> {
  const input = Buffer.from(drawing.svg);
  if (encoding === 'webp' && hasWebp(drawing)) {
    // Photos lossy like their JPEG; icons nearly lossless, keeping their edges and transparency.
    if (drawing.format === 'jpeg')
      return sharp(input).flatten({ background: '#ffffff' }).webp({ quality: 70, effort: 4 }).toBuffer();
    return sharp(input).webp({ nearLossless: true, quality: 80, effort: 4 }).toBuffer();
  }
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

  async get(path: string, draw: () => Drawing, encoding: Encoding = 'own'): Promise<Rendered> {
    const key = `${encoding}:${path}`;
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
      const webp = encoding === 'webp' && hasWebp(drawing);
      const body = await rasterise(drawing, encoding);
      const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`;
      return { body, type: types[webp ? 'webp' : drawing.format], etag, negotiated: hasWebp(drawing) };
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
