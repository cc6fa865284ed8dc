/*
 * Turns a breed look, a colour name and a seed into SVG text for a cat. The three exported
 * functions look up a palette and a shape, start a random stream from a hash and put them in a Ctx
 * that the drawing functions pass along. catFigure joins tail, body, paws and head, and later
 * strings paint over earlier ones. The pieces of a picture draw from one shared stream, so an
 * added, removed or moved random call changes what is drawn after it. The ids written by defs must
 * match the url(#...) references in the body and head.
 */
import { between, hashText, pick, type Random, seededRandom } from '../db/random';

// Cats drawn as flat vector art. Breed decides shape (coat, ears, legs, face), the colour name decides the
// palette and pattern, and a per-picture seed decides pose, tilt, background and props.

type Pattern = 'plain' | 'tabby' | 'spots' | 'points' | 'gradient';

/**
 * fur is the coat and dark the markings; with 'points', dark also colours the ears and tail. white
 * adds a muzzle, a chest patch and pale paws, and patches gives one body blob per listed colour.
 */
interface Palette {
  fur: string;
  dark: string;
  pattern: Pattern;
  white?: boolean;
  patches?: string[];
}

/**
 * fluffy adds a ruff and a thicker tail, slim narrows the head and the upright body, and shortLegs
 * squashes the upright body. eyes must not be empty: catSvg picks from it, and the other two
 * exported functions take its first item.
 */
interface Shape {
  fluffy: boolean;
  ears: 'normal' | 'big' | 'tufted' | 'small';
  shortLegs: boolean;
  flatFace: boolean;
  slim: boolean;
  eyes: string[];
}

/**
 * The keys must equal the colour names that callers pass. A name that is missing here still gets a
 * cat, but in the default tabby colours of paletteOf.
 */
const palettes: Record<string, Palette> = {
  纯蓝: { fur: '#8a96a6', dark: '#6f7b8b', pattern: 'plain' },
  蓝白: { fur: '#8a96a6', dark: '#6f7b8b', pattern: 'plain', white: true },
  蓝双色: { fur: '#7f8ca0', dark: '#5f6b80', pattern: 'points', white: true },
  金渐层: { fur: '#e2b46c', dark: '#9c6b35', pattern: 'gradient' },
  金点: { fur: '#e8c07a', dark: '#8a5a2a', pattern: 'points' },
  海豹金渐层: { fur: '#cfa05a', dark: '#6a4a2a', pattern: 'gradient' },
  银渐层: { fur: '#d3d6db', dark: '#70757e', pattern: 'gradient' },
  银点: { fur: '#dcdfe3', dark: '#5f646c', pattern: 'points' },
  银白: { fur: '#e9ebee', dark: '#a0a4ab', pattern: 'gradient' },
  银虎斑: { fur: '#bcc0c6', dark: '#3d4046', pattern: 'tabby' },
  棕虎斑: { fur: '#a97c50', dark: '#4e3521', pattern: 'tabby' },
  红虎斑: { fur: '#e3975a', dark: '#a8572a', pattern: 'tabby' },
  海豹双色: { fur: '#f1e6d6', dark: '#5b4334', pattern: 'points', white: true },
  海豹重点色: { fur: '#efe3cf', dark: '#4a3426', pattern: 'points' },
  蓝手套: { fur: '#eef0f4', dark: '#7a8597', pattern: 'points', white: true },
  橘白: { fur: '#f0a04b', dark: '#c6762a', pattern: 'plain', white: true },
  纯白: { fur: '#f7f7f5', dark: '#d8d8d4', pattern: 'plain' },
  三花: { fur: '#f7f3ea', dark: '#3a302a', pattern: 'plain', patches: ['#e3893a', '#3a302a'] },
  蓝色: { fur: '#8d99aa', dark: '#6d7788', pattern: 'plain' },
  蓝重点色: { fur: '#f0ede8', dark: '#7d8799', pattern: 'points' },
  巧克力重点色: { fur: '#f1e4cf', dark: '#6b4a33', pattern: 'points' },
  纯黑: { fur: '#34302f', dark: '#1a1818', pattern: 'plain' },
  金吉拉: { fur: '#f4f1ea', dark: '#b9b2a2', pattern: 'gradient' },
  乳白: { fur: '#f5ebd8', dark: '#d8c7a8', pattern: 'plain' },
  金色: { fur: '#d8a55d', dark: '#a06a30', pattern: 'gradient' },
  黑白: { fur: '#2f2c2b', dark: '#1a1818', pattern: 'plain', white: true },
  奶油色: { fur: '#f1d9b0', dark: '#d4b07a', pattern: 'plain' },
  银色: { fur: '#c8cbd0', dark: '#8a8e96', pattern: 'gradient' },
  棕色豹纹: { fur: '#d6a15e', dark: '#4a2f1a', pattern: 'spots' },
  雪豹纹: { fur: '#efe9dc', dark: '#6b5b4a', pattern: 'spots' },
  银豹纹: { fur: '#c7c9cc', dark: '#2f3135', pattern: 'spots' },
};

const amber = ['#e0a030', '#d98a2b', '#c9a227'];
const green = ['#4caf50', '#3fa66b', '#7cb342'];
const blue = ['#3d7fd6', '#4a90e2'];

/**
 * Keyed by look. The 'american-tabby' entry has to stay, because shapeOf falls back to it for a
 * look that is not listed.
 */
const shapes: Record<string, Shape> = {
  'british-blue': {
    fluffy: false,
    ears: 'small',
    shortLegs: false,
    flatFace: false,
    slim: false,
    eyes: amber,
  },
  golden: { fluffy: false, ears: 'small', shortLegs: false, flatFace: false, slim: false, eyes: green },
  silver: { fluffy: false, ears: 'small', shortLegs: false, flatFace: false, slim: false, eyes: green },
  'american-tabby': {
    fluffy: false,
    ears: 'normal',
    shortLegs: false,
    flatFace: false,
    slim: false,
    eyes: green,
  },
  ragdoll: { fluffy: true, ears: 'normal', shortLegs: false, flatFace: false, slim: false, eyes: blue },
  munchkin: {
    fluffy: false,
    ears: 'normal',
    shortLegs: true,
    flatFace: false,
    slim: false,
    eyes: [...amber, ...green],
  },
  siamese: { fluffy: false, ears: 'big', shortLegs: false, flatFace: false, slim: true, eyes: blue },
  'maine-coon': { fluffy: true, ears: 'tufted', shortLegs: false, flatFace: false, slim: false, eyes: amber },
  persian: {
    fluffy: true,
    ears: 'small',
    shortLegs: false,
    flatFace: true,
    slim: false,
    eyes: [...amber, ...blue],
  },
  exotic: { fluffy: false, ears: 'small', shortLegs: false, flatFace: true, slim: false, eyes: amber },
  norwegian: { fluffy: true, ears: 'tufted', shortLegs: false, flatFace: false, slim: false, eyes: green },
  'russian-blue': {
    fluffy: false,
    ears: 'normal',
    shortLegs: false,
    flatFace: false,
    slim: true,
    eyes: green,
  },
  bengal: { fluffy: false, ears: 'normal', shortLegs: false, flatFace: false, slim: true, eyes: green },
  devon: { fluffy: false, ears: 'big', shortLegs: false, flatFace: false, slim: true, eyes: amber },
  siberian: {
    fluffy: true,
    ears: 'tufted',
    shortLegs: false,
    flatFace: false,
    slim: false,
    eyes: [...amber, ...green],
  },
  'dragon-li': { fluffy: false, ears: 'normal', shortLegs: false, flatFace: false, slim: true, eyes: green },
};

export interface CatLook {
  look: string;
  colour: string;
  seed: string;
}

function paletteOf(colour: string): Palette {
  return palettes[colour] ?? { fur: '#b0a090', dark: '#6a5a4a', pattern: 'tabby' };
}

function shapeOf(look: string): Shape {
  return shapes[look] ?? shapes['american-tabby'];
}

function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h)},${s}%,${l}%)`;
}

/**
 * id is the suffix of the gradient and clip names. It keeps several cats in one document from
 * taking each other's fills.
 */
interface Ctx {
  r: Random;
  id: string;
  pal: Palette;
  shape: Shape;
  eye: string;
}

/**
 * side is -1 for the left ear and 1 for the right, which mirrors one triangle. size pushes the tip
 * up and outwards: 'normal' and 'tufted' use 1.1, so the tip is 1.21 r above the centre, against
 * 1.42 r for 'big' and 1.06 r for 'small'.
 */
function ears(c: Ctx, cx: number, cy: number, r: number): string {
  const size = c.shape.ears === 'big' ? 1.45 : c.shape.ears === 'small' ? 0.85 : 1.1;
  const earColour = c.pal.pattern === 'points' ? c.pal.dark : c.pal.fur;
  const one = (side: number) => {
    const bx = cx + side * r * 0.78;
    const tipX = cx + side * r * (0.62 + 0.25 * size);
    const tipY = cy - r * (0.55 + 0.6 * size);
    const inX = cx + side * r * 0.2;
    const baseY = cy - r * 0.55;
    const outer = `<path d="M${bx} ${cy - r * 0.1} L${tipX} ${tipY} L${inX} ${baseY} Z" fill="${earColour}"/>`;
    const inner = `<path d="M${bx - side * r * 0.12} ${cy - r * 0.2} L${tipX - side * r * 0.06} ${tipY + r * 0.22} L${inX + side * r * 0.14} ${baseY + r * 0.06} Z" fill="#f4b8b8" opacity="0.85"/>`;
    const tuft =
      c.shape.ears === 'tufted'
        ? `<path d="M${tipX} ${tipY} l${side * r * 0.05} ${-r * 0.25} l${-side * r * 0.12} ${r * 0.18}" stroke="${c.pal.dark}" stroke-width="${r * 0.05}" fill="none"/>`
        : '';
    return outer + inner + tuft;
  };
  return one(-1) + one(1);
}

/**
 * Measures are fractions of r, so the face scales with the head. The mask has to come before the
 * eyes, or it would tint them. A flat face gets larger eyes set lower and a higher nose, at 0.2 r
 * below the centre instead of 0.28 r.
 */
function face(c: Ctx, cx: number, cy: number, r: number): string {
  const parts: string[] = [];
  const flat = c.shape.flatFace;
  const eyeY = cy + r * (flat ? 0.02 : -0.05);
  const eyeDx = r * 0.38;
  const eyeRx = r * (flat ? 0.2 : 0.17);
  const eyeRy = r * (flat ? 0.21 : 0.2);
  if (c.pal.pattern === 'points') {
    parts.push(
      `<ellipse cx="${cx}" cy="${cy + r * 0.2}" rx="${r * 0.62}" ry="${r * 0.6}" fill="url(#mask-${c.id})"/>`,
    );
  }
  // A quadratic curve gets only halfway to its control point. With ends at 0.85 r and the control
  // at -0.1 r, the white peaks at 0.375 r below the centre, just under the nose and behind the
  // mouth.
  if (c.pal.white) {
    parts.push(
      `<path d="M${cx - r * 0.5} ${cy + r * 0.85} Q${cx} ${cy - r * 0.1} ${cx + r * 0.5} ${cy + r * 0.85} Z" fill="#fbfbf8"/>`,
    );
  }
  if (c.pal.pattern === 'tabby') {
    const s = `stroke="${c.pal.dark}" stroke-width="${r * 0.07}" fill="none" stroke-linecap="round" opacity="0.7"`;
    parts.push(
      `<path d="M${cx - r * 0.25} ${cy - r * 0.45} L${cx - r * 0.12} ${cy - r * 0.7} L${cx} ${cy - r * 0.48} L${cx + r * 0.12} ${cy - r * 0.7} L${cx + r * 0.25} ${cy - r * 0.45}" ${s}/>`,
    );
  }
  // One offset serves both pupils, so the two eyes look the same way.
  const look = between(c.r, -1, 1) * r * 0.05;
  for (const side of [-1, 1]) {
    const ex = cx + side * eyeDx;
    parts.push(`<ellipse cx="${ex}" cy="${eyeY}" rx="${eyeRx}" ry="${eyeRy}" fill="${c.eye}"/>`);
    parts.push(
      `<ellipse cx="${ex + look}" cy="${eyeY}" rx="${eyeRx * 0.38}" ry="${eyeRy * 0.85}" fill="#1b1b1b"/>`,
    );
    parts.push(
      `<circle cx="${ex + look - eyeRx * 0.3}" cy="${eyeY - eyeRy * 0.35}" r="${eyeRx * 0.22}" fill="#fff"/>`,
    );
  }
  const noseY = cy + r * (flat ? 0.2 : 0.28);
  parts.push(
    `<path d="M${cx - r * 0.09} ${noseY} L${cx + r * 0.09} ${noseY} L${cx} ${noseY + r * 0.09} Z" fill="#e48b95"/>`,
    `<path d="M${cx} ${noseY + r * 0.09} q${-r * 0.1} ${r * 0.14} ${-r * 0.2} ${r * 0.06} M${cx} ${noseY + r * 0.09} q${r * 0.1} ${r * 0.14} ${r * 0.2} ${r * 0.06}" stroke="#5a4540" stroke-width="${r * 0.03}" fill="none"/>`,
  );
  const w = `stroke="#ffffff" stroke-opacity="0.8" stroke-width="${r * 0.018}"`;
  for (const side of [-1, 1]) {
    for (const dy of [-0.04, 0.06]) {
      parts.push(
        `<line x1="${cx + side * r * 0.22}" y1="${noseY + r * 0.08}" x2="${cx + side * r * 0.95}" y2="${noseY + r * dy}" ${w}/>`,
      );
    }
  }
  return parts.join('');
}

/**
 * The group turns about the head's centre, so ruff, ears and face tilt together. Ruff and ears are
 * painted before the skull ellipse, which hides their inner edges.
 */
function head(c: Ctx, cx: number, cy: number, r: number, tilt: number): string {
  const ruff = c.shape.fluffy
    ? `<ellipse cx="${cx}" cy="${cy + r * 0.75}" rx="${r * 1.05}" ry="${r * 0.55}" fill="${c.pal.fur}" stroke="${c.pal.dark}" stroke-opacity="0.25" stroke-width="${r * 0.04}" stroke-dasharray="${r * 0.12} ${r * 0.08}"/>`
    : '';
  // A flat face enlarges skull, ears and features together, so r = 17 becomes 18.36. The ruff
  // keeps the plain r.
  const headR = c.shape.flatFace ? r * 1.08 : r;
  const cheeks = c.shape.slim ? 0.92 : 1.05;
  return `<g transform="rotate(${tilt} ${cx} ${cy})">${ruff}${ears(c, cx, cy, headR)}<ellipse cx="${cx}" cy="${cy}" rx="${headR * cheeks}" ry="${headR * 0.92}" fill="url(#fur-${c.id})"/>${face(c, cx, cy, headR)}</g>`;
}

/**
 * Marks may run past the body, and the clip path from defs cuts them to its ellipse. So defs must
 * be given the same cx, cy, rx and ry. Patches and the white chest come after the stripes or spots
 * and cover them.
 */
function bodyPattern(c: Ctx, cx: number, cy: number, rx: number, ry: number): string {
  const clip = `clip-path="url(#body-${c.id})"`;
  const out: string[] = [];
  if (c.pal.pattern === 'tabby') {
    // Five stripes, 0.32 rx apart: with cx 50 and rx 23 they start at x 35.28 and go in steps of
    // 7.36 to 64.72.
    for (let i = -2; i <= 2; i++) {
      const x = cx + i * rx * 0.32;
      out.push(
        `<path d="M${x} ${cy - ry} q${rx * 0.12} ${ry * 0.6} 0 ${ry * 1.2}" stroke="${c.pal.dark}" stroke-width="${rx * 0.08}" fill="none" opacity="0.55"/>`,
      );
    }
  } else if (c.pal.pattern === 'spots') {
    // Each centre takes two draws, x and then y, up to 0.9 of the radii. That range is a rectangle
    // whose corners lie outside the ellipse, so a spot there is cut off by the clip.
    for (let i = 0; i < 14; i++) {
      const x = cx + (c.r() * 2 - 1) * rx * 0.9;
      const y = cy + (c.r() * 2 - 1) * ry * 0.9;
      out.push(
        `<ellipse cx="${x}" cy="${y}" rx="${rx * 0.09}" ry="${ry * 0.07}" fill="none" stroke="${c.pal.dark}" stroke-width="${rx * 0.04}" opacity="0.75"/>`,
      );
    }
  }
  for (const patch of c.pal.patches ?? []) {
    const x = cx + (c.r() * 2 - 1) * rx * 0.6;
    const y = cy + (c.r() * 2 - 1) * ry * 0.5;
    out.push(`<ellipse cx="${x}" cy="${y}" rx="${rx * 0.45}" ry="${ry * 0.35}" fill="${patch}"/>`);
  }
  if (c.pal.white)
    out.push(
      `<ellipse cx="${cx}" cy="${cy + ry * 0.35}" rx="${rx * 0.55}" ry="${ry * 0.7}" fill="#fbfbf8"/>`,
    );
  return `<g ${clip}>${out.join('')}</g>`;
}

function tail(c: Ctx, d: string, width: number): string {
  const colour = c.pal.pattern === 'points' ? c.pal.dark : c.pal.fur;
  const w = c.shape.fluffy ? width * 1.6 : width;
  return `<path d="${d}" stroke="${colour}" stroke-width="${w}" fill="none" stroke-linecap="round"/>`;
}

/**
 * white wins over the 'points' colour, so a cat with both has pale paws but a dark tail and ears.
 */
function paws(c: Ctx, xs: number[], y: number, r: number): string {
  const colour = c.pal.white ? '#fbfbf8' : c.pal.pattern === 'points' ? c.pal.dark : c.pal.fur;
  return xs
    .map(
      (x) =>
        `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.7}" fill="${colour}" stroke="${c.pal.dark}" stroke-opacity="0.25" stroke-width="${r * 0.12}"/>`,
    )
    .join('');
}

/**
 * With 'gradient' the coat runs from dark at the top to fur at 75% of the height. For other
 * patterns both stops hold the same colour, so the fill is flat. Whoever calls head or bodyPattern
 * must also emit these defs with the same ctx, or the fills and the clip point at nothing.
 */
function defs(c: Ctx, body: { cx: number; cy: number; rx: number; ry: number }): string {
  const top = c.pal.pattern === 'gradient' ? c.pal.dark : c.pal.fur;
  return `<defs>
<linearGradient id="fur-${c.id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="0.75" stop-color="${c.pal.fur}"/></linearGradient>
<radialGradient id="mask-${c.id}"><stop offset="0.2" stop-color="${c.pal.dark}"/><stop offset="1" stop-color="${c.pal.dark}" stop-opacity="0"/></radialGradient>
<clipPath id="body-${c.id}"><ellipse cx="${body.cx}" cy="${body.cy}" rx="${body.rx}" ry="${body.ry}"/></clipPath>
</defs>`;
}

/** The cat itself in a 100 × 100 box. Poses: 0 sitting, 1 loaf, 2 looking back with a raised tail, 3 playing. */
function catFigure(c: Ctx, pose: number): string {
  // This is the figure's first draw, so one seed in catFigureMarkup gives the same base tilt in
  // each pose, within 9 degrees either way.
  const tilt = (c.r() * 2 - 1) * 9;
  const legs = c.shape.shortLegs ? 0.75 : 1;
  // The loaf has fixed measures: short legs and a slim shape leave its body alone, and the head
  // sits to the left at x 32 instead of over the middle.
  if (pose === 1) {
    const body = { cx: 57, cy: 72, rx: 32, ry: 16 };
    return [
      defs(c, body),
      tail(c, 'M86 80 Q96 88 80 90 L50 90', 6),
      `<ellipse cx="${body.cx}" cy="${body.cy}" rx="${body.rx}" ry="${body.ry}" fill="url(#fur-${c.id})"/>`,
      bodyPattern(c, body.cx, body.cy, body.rx, body.ry),
      paws(c, [30, 40], 86, 5),
      head(c, 32, 55, 16, tilt),
    ].join('');
  }
  // Short legs shrink the body and lower its centre: legs = 0.75 gives cy 72 and ry 16.5, so it
  // ends at 88.5 instead of 92. Paws and head are placed from these values, which puts the head's
  // centre at 45.5 instead of 38.
  const body = { cx: 50, cy: 70 + (1 - legs) * 8, rx: c.shape.slim ? 19 : 23, ry: 22 * legs };
  const tailPath =
    pose === 2
      ? 'M68 86 Q88 80 84 58 Q82 44 90 40'
      : pose === 3
        ? 'M70 88 Q92 92 90 70'
        : 'M70 88 Q90 90 86 66 Q84 56 78 58';
  const pawY = body.cy + body.ry - 2;
  const raised =
    pose === 3 ? paws(c, [63], body.cy - 6, 5) + paws(c, [42], pawY, 5) : paws(c, [42, 58], pawY, 5);
  // The array order is both the paint order and the order of random draws: spots and patches take
  // theirs before the pupils do. In pose 2, -tilt - 6 turns the range of -9 to 9 into -15 to 3, so
  // the head mostly leans to one side.
  return [
    defs(c, body),
    tail(c, tailPath, 6),
    `<ellipse cx="${body.cx}" cy="${body.cy}" rx="${body.rx}" ry="${body.ry}" fill="url(#fur-${c.id})"/>`,
    bodyPattern(c, body.cx, body.cy, body.rx, body.ry),
    raised,
    head(c, 50, body.cy - body.ry - 10, 17, pose === 2 ? -tilt - 6 : tilt),
  ].join('');
}

/**
 * The first draw picks the kind and the second the hue. Kinds 0 to 2 return early, and the last
 * drawing, a paw print, takes whatever is left. x and y are the middle of the prop and size is its
 * rough radius.
 */
function prop(r: Random, x: number, y: number, size: number): string {
  const kind = between(r, 0, 3);
  const hue = between(r, 0, 359);
  if (kind === 0) {
    return `<g><circle cx="${x}" cy="${y}" r="${size}" fill="${hsl(hue, 70, 62)}"/><path d="M${x - size} ${y} Q${x} ${y - size * 0.8} ${x + size} ${y} M${x - size * 0.8} ${y + size * 0.5} Q${x} ${y - size * 0.2} ${x + size * 0.8} ${y + size * 0.5}" stroke="#fff" stroke-opacity="0.6" stroke-width="${size * 0.12}" fill="none"/></g>`;
  }
  if (kind === 1) {
    return `<path d="M${x - size * 1.2} ${y} Q${x} ${y - size} ${x + size * 0.8} ${y} Q${x} ${y + size} ${x - size * 1.2} ${y} Z M${x + size * 0.8} ${y} l${size * 0.6} ${-size * 0.5} l0 ${size} Z" fill="${hsl(hue, 60, 60)}"/>`;
  }
  if (kind === 2) {
    return `<g><rect x="${x - size * 1.4}" y="${y - size * 0.4}" width="${size * 2.8}" height="${size * 0.8}" rx="${size * 0.4}" fill="${hsl(hue, 45, 72)}"/><circle cx="${x + size * 1.6}" cy="${y - size * 0.8}" r="${size * 0.35}" fill="${hsl((hue + 120) % 360, 70, 60)}"/></g>`;
  }
  return `<g fill="${hsl(hue, 65, 70)}"><circle cx="${x}" cy="${y}" r="${size * 0.5}"/><circle cx="${x - size * 0.7}" cy="${y - size * 0.5}" r="${size * 0.25}"/><circle cx="${x}" cy="${y - size * 0.9}" r="${size * 0.25}"/><circle cx="${x + size * 0.7}" cy="${y - size * 0.5}" r="${size * 0.25}"/></g>`;
}

export interface CatPicture extends CatLook {
  width: number;
  height: number;
  /** 0 for the list picture, 1.. for gallery pictures, 100.. for detail pictures */
  variant: number;
}

/** A whole picture: background, floor, a prop or two and the cat, scaled into the given pixel size. */
export function catSvg(picture: CatPicture): string {
  const { width, height } = picture;
  // The variant is part of the hashed text, so the pictures of one cat differ in pose, background
  // and props, while the same seed and variant repeat the same picture.
  const r = seededRandom(hashText(`${picture.seed}/${picture.variant}`));
  const pal = paletteOf(picture.colour);
  const shape = shapeOf(picture.look);
  // A base 36 hash can begin with a digit, which an XML id may not, hence the letter in front.
  const id = `c${hashText(picture.seed).toString(36)}${picture.variant}`;
  // The eye colour has its own stream, seeded without the variant. One cat therefore keeps its eye
  // colour through all its pictures, and r is not moved on by the pick.
  const ctx: Ctx = { r, id, pal, shape, eye: pick(seededRandom(hashText(picture.seed)), shape.eyes) };
  const hue = between(r, 0, 359);
  const pose = between(r, 0, 3);
  // The side of the cat's square box in pixels. For 750 × 560 the base is min(750, 588) = 588, and
  // 78% to 92% of it gives about 459 to 541.
  const size = Math.min(width, height * 1.05) * (0.78 + r() * 0.14);
  const x = (width - size) / 2 + (r() * 2 - 1) * width * 0.05;
  const floorY = height * (0.7 + r() * 0.12);
  // Puts the line y = 92 of the cat's box on the floor, which is where an upright body with normal
  // legs ends (70 + 22).
  const y = floorY - size * 0.92;
  const flipped = r() < 0.5;
  // A negative x scale mirrors the cat but also throws the box to the left of its origin. Moving
  // the origin to x + size makes up for it: box x 0 lands on x + size and 100 on x, so the cat
  // covers the same span either way.
  const catTransform = flipped
    ? `translate(${x + size} ${y}) scale(${-size / 100} ${size / 100})`
    : `translate(${x} ${y}) scale(${size / 100})`;
  const props = [prop(r, width * (0.1 + r() * 0.15), floorY + height * 0.06, Math.min(width, height) * 0.06)];
  // The toss uses up a draw even when no second prop follows.
  if (r() < 0.5)
    props.push(prop(r, width * (0.8 + r() * 0.1), floorY + height * 0.1, Math.min(width, height) * 0.05));
  const dots = Array.from({ length: 6 }, () => {
    const cx = r() * width;
    const cy = r() * floorY * 0.8;
    return `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${(Math.min(width, height) * (0.02 + r() * 0.04)).toFixed(1)}" fill="#fff" opacity="0.35"/>`;
  }).join('');
  // catFigure runs inside this template, after the props and dots have taken their draws. The
  // paint order is wall, dots, floor, shadow, props, cat, so the cat covers a prop it overlaps.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bg-${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 55, 88)}"/><stop offset="1" stop-color="${hsl((hue + 30) % 360, 45, 78)}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg-${id})"/>${dots}
<rect y="${floorY.toFixed(1)}" width="${width}" height="${(height - floorY).toFixed(1)}" fill="${hsl((hue + 180) % 360, 30, 84)}"/>
<ellipse cx="${(x + size / 2).toFixed(1)}" cy="${(floorY + size * 0.02).toFixed(1)}" rx="${(size * 0.38).toFixed(1)}" ry="${(size * 0.05).toFixed(1)}" fill="#000" opacity="0.12"/>
${props.join('')}
<g transform="${catTransform}">${catFigure(ctx, pose)}</g>
</svg>`;
}

/** Head only, for icons and avatars, in a square of `size`. */
export function catHeadSvg(look: string, colour: string, size: number, background: string): string {
  // Seeded by look and colour, so a pair has one fixed face. Only the direction of the pupils uses
  // the stream here.
  const r = seededRandom(hashText(`${look}/${colour}`));
  const ctx: Ctx = {
    r,
    id: `h${hashText(look + colour).toString(36)}`,
    pal: paletteOf(colour),
    shape: shapeOf(look),
    eye: shapeOf(look).eyes[0],
  };
  // defs wants a body for its clip path, but head never refers to it. This one lies outside the
  // 100 × 100 view box.
  const body = { cx: 50, cy: 120, rx: 1, ry: 1 };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<circle cx="50" cy="50" r="50" fill="${background}"/>${defs(ctx, body)}${head(ctx, 50, 58, 26, 0)}</svg>`;
}

/** The cat alone in a 100 × 100 box, for scenes that move it around (the video frames). */
export function catFigureMarkup(look: string, colour: string, seed: string, pose: number): string {
  // The stream starts afresh on each call, so equal arguments give equal markup and the cat does
  // not flicker between frames. The ids come from the seed alone, so different cats in one
  // document need different seeds. The caller supplies the surrounding svg element.
  const r = seededRandom(hashText(seed));
  const shape = shapeOf(look);
  const ctx: Ctx = {
    r,
    id: `f${hashText(seed).toString(36)}`,
    pal: paletteOf(colour),
    shape,
    eye: shape.eyes[0],
  };
  return catFigure(ctx, pose);
}
