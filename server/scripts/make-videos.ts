// Makes the short videos under server/media/videos from frames drawn by our own cat code.
// Needs ffmpeg with libx264 on PATH (Debian: `apt-get install -y ffmpeg`); run it only when the videos change:
//   node --import tsx scripts/make-videos.ts
// The server itself only serves the committed files and never needs ffmpeg.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { catFigureMarkup } from '../src/media/cat';

/**
 * H.264 in yuv420p stores colour at half resolution both ways, so width and height must stay even.
 */
const WIDTH = 360;
const HEIGHT = 640;
const FPS = 12;
/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const outDir = fileURLToPath(new URL('../media/videos', import.meta.url));

/**
 * Takes the position in the clip, from 0 up to but not including 1, and returns a whole SVG
 * document.
 */
type Frame = (t: number) => string;

function scene(background: [string, string], body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${background[0]}"/><stop offset="1" stop-color="${background[1]}"/></linearGradient></defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/><rect y="470" width="${WIDTH}" height="170" fill="#e8dccb"/>${body}</svg>`;
}

const play: Frame = (t) => {
  // Half a sine wave: the ball runs from x 180 at t = 0 to 300 at t = 0.5 and back, so the clip
  // loops without a jump.
  const ballX = 60 + ((Math.sin(t * Math.PI) + 1) / 2) * 240;
  const lean = Math.sin(t * Math.PI) * 8;
  const cat = catFigureMarkup('ragdoll', '海豹双色', 'video-play', 3);
  return scene(
    ['#fbe3ec', '#f6c9d8'],
    `<ellipse cx="180" cy="478" rx="110" ry="14" fill="#000" opacity="0.12"/>
<g transform="translate(40 210) rotate(${lean} 140 140) scale(2.8)">${cat}</g>
<circle cx="${ballX}" cy="520" r="26" fill="#5aa9e6"/><path d="M${ballX - 26} 520 q26 -20 52 0" stroke="#fff" stroke-width="4" fill="none" opacity="0.7"/>`,
  );
};

const nap: Frame = (t) => {
  const breathe = 1 + Math.sin(t * Math.PI * 2) * 0.025;
  const cat = catFigureMarkup('british-blue', '纯蓝', 'video-nap', 1);
  // Each letter rises, grows and fades out as p nears 1, which hides the wrap to 0. At t = 1 the
  // two offsets have swapped places (0.5 and 0), so the loop is seamless too.
  const z = (offset: number) => {
    const p = (t * 1.5 + offset) % 1;
    return `<text x="${250 + p * 40}" y="${330 - p * 120}" font-family="DejaVu Sans, sans-serif" font-size="${28 + p * 24}" font-weight="bold" fill="#6f7b8b" opacity="${1 - p}">z</text>`;
  };
  // The translate pair pins the breathing stretch at canvas y 480 (250 + 230), so the cat swells
  // upward from the cushion instead of sliding.
  return scene(
    ['#e3ecf7', '#c9d8ee'],
    `<ellipse cx="180" cy="486" rx="150" ry="20" fill="#f3b7c4"/>
<g transform="translate(20 250) translate(160 230) scale(1 ${breathe}) translate(-160 -230) scale(3.2)">${cat}</g>${z(0)}${z(0.5)}`,
  );
};

const walk: Frame = (t) => {
  const x = -140 + t * 520;
  const bob = Math.abs(Math.sin(t * Math.PI * 6)) * 10;
  const cat = catFigureMarkup('golden', '金渐层', 'video-walk', 2);
  return scene(
    ['#fff3d6', '#ffe0a8'],
    `<circle cx="290" cy="110" r="46" fill="#ffd54a" opacity="0.8"/>
<g transform="translate(${x} ${250 - bob}) scale(2.4)">${cat}</g>`,
  );
};

const loading: Frame = (t) => {
  const dots = Array.from({ length: 8 }, (_, i) => {
    const angle = (i / 8) * Math.PI * 2;
    // Sixteen steps per clip turn the ring twice. The mask keeps negative differences in 0..7: dot
    // 0 at step 3 gives -3 & 7 = 5, an opacity of about 0.77.
    const active = (i - Math.floor(t * 16)) & 7;
    return `<circle cx="${180 + Math.cos(angle) * 46}" cy="${320 + Math.sin(angle) * 46}" r="9" fill="#e21d1a" opacity="${0.2 + (active / 7) * 0.8}"/>`;
  }).join('');
  // The viewBox shows y 140 to 500, a square centred on the ring at y 320.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${WIDTH}" viewBox="0 ${320 - WIDTH / 2} ${WIDTH} ${WIDTH}"><rect y="0" width="${WIDTH}" height="${HEIGHT}" fill="#f5f5f5"/>${dots}</svg>`;
};

/**
 * `size` only feeds the log line; the real dimensions come from the SVG each frame returns.
 */
const videos: { name: string; seconds: number; frame: Frame; size: [number, number] }[] = [
  { name: 'cat-play.mp4', seconds: 4, frame: play, size: [WIDTH, HEIGHT] },
  { name: 'cat-nap.mp4', seconds: 5, frame: nap, size: [WIDTH, HEIGHT] },
  { name: 'cat-walk.mp4', seconds: 4, frame: walk, size: [WIDTH, HEIGHT] },
  { name: 'loading.mp4', seconds: 3, frame: loading, size: [WIDTH, WIDTH] },
];

mkdirSync(outDir, { recursive: true });
for (const video of videos) {
  // A fresh directory per video keeps a longer clip's leftover frames out of the next one.
  const work = mkdtempSync(join(tmpdir(), 'tamsory-video-'));
  const count = video.seconds * FPS;
  for (let i = 0; i < count; i++) {
    // Dividing by `count` leaves out t = 1, which would repeat the first frame in a looping clip.
    await sharp(Buffer.from(video.frame(i / count)))
      .png()
      .toFile(join(work, `f${String(i).padStart(4, '0')}.png`));
  }
  const out = join(outDir, video.name);
  const result = spawnSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-framerate',
      String(FPS),
      '-i',
      join(work, 'f%04d.png'),
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '30',
      '-preset',
      'veryslow',
      '-movflags',
      '+faststart',
      '-an',
      out,
    ],
    { stdio: 'inherit' },
  );
  // Removed before the status check, so a failed encode leaves no frames behind. The status is
  // null when ffmpeg cannot start, and that throws as well.
  rmSync(work, { recursive: true, force: true });
  if (result.status !== 0) throw new Error(`ffmpeg failed for ${video.name}`);
  console.log(`${video.name}: ${video.size.join('x')}, ${video.seconds}s, ${statSync(out).size} bytes`);
}
