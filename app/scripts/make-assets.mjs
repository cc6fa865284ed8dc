// Renders the hand-drawn SVGs in assets-src/ to the files the screens load from public/, and the launcher icons
// and launch screens of the native projects (rows with `native: true`, paths under app/).
// Run with `npm run assets -w app`. Output is deterministic: same sources, same bytes.
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Both folders are found from the script's own location, so the run gives the same result from any
 * working directory.
 */
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(appDir, 'assets-src');
const outDir = join(appDir, 'public');

// Palette PNGs keep the small icons tiny; gradients get a bit of dithering so they don't band.
const flat = { palette: true, quality: 100, colours: 256, dither: 0 };
const smooth = { palette: true, quality: 100, colours: 256, dither: 0.8 };

// Android's density buckets, as multiples of a dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const perDensity = (path, dp, png) =>
  Object.entries(densities).map(([bucket, scale]) => ({
    out: path.replace('*', bucket),
    w: dp * scale,
    h: dp * scale,
    png,
    native: true,
  }));
const androidRes = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

// source base name -> outputs (pixel size is 3x the logical size the screens show it at)
const TABLE = {
  welcome: [
    {
      out: 'assets/images/welcome.png',
      w: 750,
      h: 1334,
      png: smooth,
      maxBytes: 60_000,
    },
  ],
  logo: [
    { out: 'assets/images/logo.png', w: 150, h: 150, png: flat },
    { out: 'icon-512.png', w: 512, h: 512, png: flat },
    { out: 'icon-192.png', w: 192, h: 192, png: flat },
    ...perDensity(`${androidRes}/mipmap-*/ic_launcher.png`, 48, flat),
    // Drawn centred on the ground of the launch screen of Android before 12 (drawable/splash.xml).
    ...perDensity(`${androidRes}/drawable-*/splash_logo.png`, 160, flat),
  ],
  'icon-round': perDensity(`${androidRes}/mipmap-*/ic_launcher_round.png`, 48, flat),
  // The adaptive icon's face; its red background layer is a colour resource.
  'icon-foreground': perDensity(`${androidRes}/mipmap-*/ic_launcher_foreground.png`, 108, flat),
  // One Splash image at every scale: the launch screen fills the screen with its middle.
  'splash-native': ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
    (file) => ({
      out: `${iosAssets}/Splash.imageset/${file}`,
      w: 2732,
      h: 2732,
      png: flat,
      native: true,
    }),
  ),
  // The installed app's icon on launchers that mask it (Android adaptive icons).
  'icon-maskable': [
    { out: 'icon-maskable-512.png', w: 512, h: 512, png: flat },
    // The App Store takes one square, opaque 1024 px icon and rounds it itself.
    {
      out: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
      w: 1024,
      h: 1024,
      png: flat,
      opaque: true,
      native: true,
    },
  ],
  home: [{ out: 'assets/images/home.png', w: 90, h: 90, png: flat }],
  homeC: [{ out: 'assets/images/homeC.png', w: 90, h: 90, png: flat }],
  know: [{ out: 'assets/images/know.png', w: 90, h: 90, png: flat }],
  knowC: [{ out: 'assets/images/knowC.png', w: 90, h: 90, png: flat }],
  mine: [{ out: 'assets/images/mine.png', w: 90, h: 90, png: flat }],
  mineC: [{ out: 'assets/images/mineC.png', w: 90, h: 90, png: flat }],
  heartC: [{ out: 'assets/images/heartC.png', w: 45, h: 45, png: flat }],
  heart: [{ out: 'assets/images/heart.png', w: 84, h: 84, png: flat }],
  index_dui_gou: [{ out: 'assets/images/index_dui_gou.png', w: 45, h: 45, png: flat }],
  freebrand10: [{ out: 'assets/images/freebrand10.png', w: 750, h: 200, png: smooth }],
  'noSearchResult-7572a94f32': [
    {
      out: 'assets/images/noSearchResult-7572a94f32.png',
      w: 420,
      h: 420,
      png: flat,
    },
  ],
  'no-3127092a6912': [{ out: 'assets/images/no-3127092a6912.png', w: 36, h: 36, png: flat }],
  zuan: [{ out: 'assets/images/zuan.png', w: 42, h: 42, png: flat }],
  'click-right': [{ out: 'assets/images/click-right.png', w: 42, h: 42, png: flat }],
  share: [{ out: 'assets/images/share.png', w: 84, h: 84, png: flat }],
  service: [{ out: 'assets/images/service.png', w: 84, h: 84, png: flat }],
  main_top: [{ out: 'assets/images/main_top.png', w: 360, h: 300, png: smooth }],
  main_bottom: [{ out: 'assets/images/main_bottom.png', w: 300, h: 260, png: smooth }],
  login_bottom: [{ out: 'assets/images/login_bottom.png', w: 400, h: 300, png: smooth }],
  signup_top: [{ out: 'assets/images/signup_top.png', w: 360, h: 300, png: smooth }],
  checkboxno: [{ out: 'assets/images/checkboxno.png', w: 72, h: 72, png: flat }],
  'address-bg-bd30f2bfeb': [
    {
      out: 'assets/images/address-bg-bd30f2bfeb.png',
      w: 180,
      h: 18,
      png: flat,
    },
  ],
  tips: [{ out: 'images/tips.png', w: 114, h: 114, png: flat }],
  signup: [{ out: 'assets/icons/signup.svg', svg: true }],
};

/**
 * Reads the width from the opening <svg> tag; the closing quote must follow the digits, so "24"
 * passes while "24px" or "100%" does not count. The whitespace before "width" keeps stroke-width
 * from matching.
 */
function svgWidth(svg, name) {
  const m = /<svg\b[^>]*\swidth="([\d.]+)"/.exec(svg);
  if (!m) throw new Error(`${name}.svg: the root <svg> needs a numeric width`);
  return Number(m[1]);
}

// Shipped SVGs are loaded straight into the page, so they must stay self-contained and inert.
function optimiseSvg(svg, name) {
  // The (?!#) lookaheads let references inside the same document through, such as href="#a" or
  // url(#g), and refuse other targets. The patterns run on the raw text, so a match inside an XML
  // comment also stops the build.
  const banned = [
    /<script/i,
    /<foreignObject/i,
    /\son\w+\s*=/i,
    /<image\b/i,
    /(?:href|src)\s*=\s*"(?!#)/i,
    /url\((?!#)/i,
  ];
  for (const re of banned) {
    if (re.test(svg)) throw new Error(`${name}.svg: not allowed in a shipped SVG: ${re}`);
  }
  // Comments go first, so the gap one leaves between two tags is closed by the next step: "<g>
  // <!-- x --> <path/>" ends as "<g><path/>".
  return `${svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s{2,}/g, ' ')
    .trim()}\n`;
}

async function render(svg, name, job) {
  // Rasterise at the density that lands on the target width, so nothing is upscaled from a small bitmap.
  const density = (72 * job.w) / svgWidth(svg, name);
  const image = sharp(Buffer.from(svg), { density }).resize(job.w, job.h, { fit: 'fill' });
  return (job.opaque ? image.removeAlpha() : image)
    .png({ compressionLevel: 9, effort: 10, ...job.png })
    .toBuffer();
}

async function main() {
  const sources = (await readdir(srcDir))
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .sort();
  const unknown = sources.filter((s) => !(s in TABLE));
  const missing = Object.keys(TABLE).filter((k) => !sources.includes(k));
  if (unknown.length || missing.length) {
    throw new Error(
      `assets-src and the table disagree. No table row: ${unknown.join(', ') || '-'}; no source: ${missing.join(', ') || '-'}`,
    );
  }

  let failed = false;
  for (const name of sources) {
    const svg = await readFile(join(srcDir, `${name}.svg`), 'utf8');
    if (/<image\b|data:image/i.test(svg))
      throw new Error(`${name}.svg: embedded raster images are not allowed`);
    for (const job of TABLE[name]) {
      const target = join(job.native ? appDir : outDir, job.out);
      await mkdir(dirname(target), { recursive: true });
      const data = job.svg ? optimiseSvg(svg, name) : await render(svg, name, job);
      await writeFile(target, data);
      const { size } = await stat(target);
      const dims = job.svg ? 'svg' : `${job.w}x${job.h}`;
      console.log(`${job.out.padEnd(48)} ${dims.padStart(9)} ${String(size).padStart(7)} B`);
      if (job.maxBytes && size > job.maxBytes) {
        console.error(`  ${job.out} is ${size} B, over the ${job.maxBytes} B budget`);
        failed = true;
      }
    }
  }
  if (failed) process.exitCode = 1;
}

// A thrown error ends the run at the first bad source, leaving files written before it in place.
// Setting exitCode instead of calling process.exit lets pending output finish.
main().catch((err) => {
  console.error(err.message);
  process.exitCode = 1;
});
