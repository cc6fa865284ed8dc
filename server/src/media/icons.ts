/*
 * Draws the pictures that have fixed paths, and the shop icons. fixedTable ties each path to a
 * function, and fixedPictures offers the same entries as a Map. The small helpers all end in svg,
 * and the banners, category icons and shop icons borrow their cats from cat.ts. Nothing is
 * rasterised here: a Drawing carries SVG text together with the format it is meant for.
 */
import { catHeadSvg, catSvg } from './cat';

// The fixed pictures the app names by path: banners, category icons, sort arrows, user centre icons and the rest.

export type Format = 'png' | 'jpeg' | 'gif';

/**
 * svg is the first frame and frames holds those after it, so the coupon, with one entry there, has
 * two.
 */
export interface Drawing {
  svg: string;
  format: Format;
  /** extra frames for an animated GIF */
  frames?: string[];
}

const RED = '#e21d1a';
const GREY = '#999999';

/**
 * width and height set the pixel size, viewBox the units that body is drawn in. When viewBox is
 * left out, one unit is one pixel.
 */
function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * Both arrows are drawn every time and only the fills change: grey twice for no order, RED on top
 * for up, RED below for down.
 */
function sortIcon(up: string, down: string): string {
  return svg(
    28,
    40,
    `<path d="M14 4 L24 17 H4 Z" fill="${up}"/><path d="M14 36 L24 23 H4 Z" fill="${down}"/>`,
  );
}

/**
 * body is drawn on a 100 × 100 grid whatever the size. The stroke scales along with it: width 6
 * comes to about 2.2 pixels at size 36 and 4.8 at size 80.
 */
function lineIcon(size: number, colour: string, body: string): string {
  return svg(
    size,
    size,
    `<g fill="none" stroke="${colour}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 100 100',
  );
}

function banner(seed: string, hue: number, look: string, colour: string, emblem: string): string {
  const width = 1500;
  const height = 360;
  // The outer svg tags are cut off so that the content can go into a new nested svg. The first
  // pattern stops at the first >, so no attribute of the root tag may contain one. The picture's
  // own wall and floor come along, which makes the cat a 420 × 360 panel.
  const cat = catSvg({ look, colour, seed, width: 420, height: 360, variant: 7 })
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  // The panel starts at x 1030 and ends at 1450, 50 units short of the right edge. Its nested svg
  // also clips whatever runs out of the panel.
  return svg(
    width,
    height,
    `<defs><linearGradient id="bn${hue}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},80%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},85%,48%)"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bn${hue})"/>
<circle cx="1320" cy="-40" r="260" fill="#fff" opacity="0.12"/><circle cx="160" cy="420" r="220" fill="#fff" opacity="0.1"/>
<g transform="translate(120 60)">${emblem}</g>
<text x="470" y="170" font-family="DejaVu Sans, sans-serif" font-size="96" font-weight="bold" fill="#fff">Tamsory</text>
<rect x="474" y="210" width="380" height="16" rx="8" fill="#fff" opacity="0.7"/>
<rect x="474" y="246" width="260" height="16" rx="8" fill="#fff" opacity="0.45"/>
<g transform="translate(1030 0)"><svg width="420" height="360" viewBox="0 0 420 360">${cat}</svg></g>`,
  );
}

/**
 * The emblems are drawn in a box about 240 wide and 250 high. banner moves them by (120, 60), so
 * the tip of the shield at y 250 lands on 310 of 360.
 */
const shield = `<path d="M120 10 L220 50 V130 C220 200 170 230 120 250 C70 230 20 200 20 130 V50 Z" fill="#fff" opacity="0.92"/><path d="M75 130 L110 165 L170 95" stroke="${RED}" stroke-width="22" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
const calendar = `<rect x="20" y="40" width="200" height="190" rx="24" fill="#fff" opacity="0.92"/><rect x="20" y="40" width="200" height="50" rx="24" fill="${RED}"/><text x="120" y="190" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="80" font-weight="bold" fill="${RED}">365</text>`;
const heart = `<path d="M120 240 C20 170 0 110 30 70 C60 30 110 40 120 80 C130 40 180 30 210 70 C240 110 220 170 120 240 Z" fill="#fff" opacity="0.92"/><path d="M95 135 h50 M120 110 v50" stroke="${RED}" stroke-width="18" stroke-linecap="round"/>`;

/**
 * badge is SVG in the outer 190 × 190 units, not in the head's 100 × 100, and is painted last,
 * over the head.
 */
function categoryIcon(look: string, colour: string, background: string, badge: string): string {
  const head = catHeadSvg(look, colour, 190, background)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  // The inner svg restores the 100 × 100 view box that went away with the stripped tag; without it
  // the head would fill only part of the icon.
  return svg(190, 190, `<svg width="190" height="190" viewBox="0 0 100 100">${head}</svg>${badge}`);
}

/**
 * Measured for the 190 × 190 icon: from its top point at (150, 18) the outline spans x 120 to 180
 * and y 18 to 75, in the upper right corner.
 */
const star = `<path d="M150 18 l9 20 21 2 -16 14 5 21 -19 -11 -19 11 5 -21 -16 -14 21 -2 z" fill="#ffd54a" stroke="#fff" stroke-width="4"/>`;

/**
 * Phase 0 tilts the coupon 8 degrees one way and hides the glow, and any other value tilts it the
 * other way and shows it. The side notches have the colour of the circle behind, so they look cut
 * out.
 */
function coupon(phase: number): string {
  const glow = phase === 0 ? 0.0 : 0.35;
  return svg(
    190,
    190,
    `<circle cx="95" cy="95" r="95" fill="#ffe3e0"/>
<g transform="rotate(${phase === 0 ? -8 : 8} 95 95)"><rect x="25" y="55" width="140" height="80" rx="14" fill="${RED}"/>
<circle cx="25" cy="95" r="14" fill="#ffe3e0"/><circle cx="165" cy="95" r="14" fill="#ffe3e0"/>
<line x1="60" y1="62" x2="60" y2="128" stroke="#fff" stroke-width="4" stroke-dasharray="8 6"/>
<text x="112" y="112" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="44" font-weight="bold" fill="#fff">50%</text></g>
<circle cx="150" cy="40" r="16" fill="#fff" opacity="${glow}"/>`,
  );
}

/**
 * The keys must equal the percent-decoded path to the letter, including the space and the Chinese
 * characters in some of them. The values are functions, so loading the module draws nothing.
 */
const fixedTable: Record<string, () => Drawing> = {
  '/storage/20200607/banner1.jpg': () => ({
    svg: banner('banner1', 0, 'ragdoll', '海豹双色', shield),
    format: 'jpeg',
  }),
  '/storage/20200607/banner2.jpg': () => ({
    svg: banner('banner2', 200, 'british-blue', '蓝白', calendar),
    format: 'jpeg',
  }),
  '/storage/demo/banner20200201629q12.jpg': () => ({
    svg: banner('banner3', 25, 'golden', '金渐层', heart),
    format: 'jpeg',
  }),
  '/storage/demo/p1v2.png': () => ({
    svg: categoryIcon('american-tabby', '银虎斑', '#fff3d6', star),
    format: 'png',
  }),
  '/storage/demo/p1v1.png': () => ({
    svg: categoryIcon('british-blue', '纯蓝', '#e3ecf7', ''),
    format: 'png',
  }),
  '/storage/20200607/half-coupon.gif': () => ({ svg: coupon(0), frames: [coupon(1)], format: 'gif' }),
  '/storage/demo/p2v1.png': () => ({ svg: categoryIcon('persian', '金吉拉', '#f2e8ff', ''), format: 'png' }),
  '/storage/demo/p5v1.png': () => ({ svg: categoryIcon('golden', '金渐层', '#fff0e0', ''), format: 'png' }),
  '/storage/20200607/close-btn.png': () => ({
    svg: svg(
      64,
      64,
      `<circle cx="32" cy="32" r="30" fill="#eeeeee"/><path d="M21 21 L43 43 M43 21 L21 43" stroke="#888" stroke-width="5" stroke-linecap="round"/>`,
    ),
    format: 'png',
  }),
  '/storage/servied1131/nopichelp.jpg': () => ({
    svg: svg(
      750,
      750,
      `<rect width="750" height="750" fill="#f2f2f2"/><g transform="translate(255 255)" fill="none" stroke="#c8c8c8" stroke-width="14" stroke-linejoin="round"><rect x="0" y="20" width="240" height="190" rx="22"/><circle cx="70" cy="80" r="24"/><path d="M10 190 L90 120 L140 160 L180 110 L230 170"/></g>`,
    ),
    format: 'jpeg',
  }),
  '/storage/demo/wirte.png': () => ({
    svg: lineIcon(36, GREY, '<path d="M20 80 L25 60 L70 15 L85 30 L40 75 Z"/><path d="M60 25 L75 40"/>'),
    format: 'png',
  }),
  '/storage/demo/readtime.png': () => ({
    svg: lineIcon(
      36,
      GREY,
      '<path d="M8 50 C25 22 75 22 92 50 C75 78 25 78 8 50 Z"/><circle cx="50" cy="50" r="13"/>',
    ),
    format: 'png',
  }),
  '/storage/demo/datetime.png': () => ({
    svg: lineIcon(36, GREY, '<circle cx="50" cy="50" r="40"/><path d="M50 26 V50 L66 60"/>'),
    format: 'png',
  }),
  '/storage/20201005/temp/图层 4.png': () => ({
    svg: lineIcon(
      80,
      RED,
      '<rect x="22" y="16" width="56" height="72" rx="8"/><path d="M38 16 V10 H62 V16"/><path d="M34 42 H66 M34 58 H66 M34 74 H54"/>',
    ),
    format: 'png',
  }),
  '/storage/20201005/temp/图层 10.png': () => ({
    svg: lineIcon(
      80,
      RED,
      '<path d="M26 10 H62 L78 26 V90 H26 Z"/><path d="M62 10 V26 H78"/><path d="M38 46 H66 M38 60 H66 M38 74 H58"/>',
    ),
    format: 'png',
  }),
  '/storage/20201005/temp/图层 7.png': () => ({
    svg: lineIcon(
      80,
      RED,
      '<path d="M18 58 V48 C18 28 32 14 50 14 C68 14 82 28 82 48 V58"/><rect x="12" y="54" width="16" height="24" rx="6"/><rect x="72" y="54" width="16" height="24" rx="6"/><path d="M80 78 C78 88 66 90 54 90"/>',
    ),
    format: 'png',
  }),
  '/storage/minicode/my_protet.png': () => ({
    svg: lineIcon(
      80,
      RED,
      '<path d="M50 10 L84 24 V50 C84 72 68 84 50 92 C32 84 16 72 16 50 V24 Z"/><path d="M34 50 L46 62 L68 38"/>',
    ),
    format: 'png',
  }),
  '/storage/20200607/app-address.png': () => ({
    svg: lineIcon(
      80,
      RED,
      '<path d="M50 90 C30 66 20 52 20 38 C20 21 33 10 50 10 C67 10 80 21 80 38 C80 52 70 66 50 90 Z"/><circle cx="50" cy="38" r="12"/>',
    ),
    format: 'png',
  }),
  '/storage/demo/del-address.png': () => ({
    svg: lineIcon(
      60,
      GREY,
      '<path d="M18 26 H82 M40 26 V16 H60 V26"/><path d="M26 26 L30 88 H70 L74 26"/><path d="M44 40 V74 M56 40 V74"/>',
    ),
    format: 'png',
  }),
  '/img/no-3127092a69.png': () => ({ svg: sortIcon('#cccccc', '#cccccc'), format: 'png' }),
  '/img/up-636b92c0a5.png': () => ({ svg: sortIcon(RED, '#cccccc'), format: 'png' }),
  '/img/down-95e035f3e5.png': () => ({ svg: sortIcon('#cccccc', RED), format: 'png' }),
  '/img/8945ae63d940cc42406c3f67019c5cb6.png': () => ({
    svg: svg(
      160,
      160,
      `<circle cx="80" cy="80" r="80" fill="#e6e6e6"/><path d="M40 70 L46 28 L66 48 Q80 44 94 48 L114 28 L120 70 Q126 112 80 118 Q34 112 40 70 Z" fill="#bdbdbd"/><path d="M22 160 Q30 118 80 118 Q130 118 138 160 Z" fill="#bdbdbd"/>`,
    ),
    format: 'png',
  }),
};

/**
 * hue colours only the circle behind the head, so two shops with the same cat can still look
 * different.
 */
export function shopIconSvg(hue: number, initial: number): string {
  const looks: [string, string][] = [
    ['british-blue', '纯蓝'],
    ['ragdoll', '海豹双色'],
    ['golden', '金渐层'],
    ['siamese', '海豹重点色'],
    ['maine-coon', '棕虎斑'],
    ['exotic', '红虎斑'],
  ];
  // The remainder walks through the six looks in turn: shop 8 gives 2, the golden one. initial
  // must be a whole number of 0 or more, or there is no pair to unpack.
  const [look, colour] = looks[initial % looks.length];
  return catHeadSvg(look, colour, 96, `hsl(${hue},60%,85%)`);
}

// Looked up by the request's path: own entries only.
export const fixedPictures = new Map(Object.entries(fixedTable));
