/*
 * Maps a picture path to a function that draws it. drawingFor tries the fixed pictures first, then
 * the cat, shop and article patterns, and checks ids and picture numbers through the lookups. The
 * SVG is built only when the returned function is called, so finding out that a picture exists
 * costs no drawing.
 */
import type { ArticlesRepo } from '../repo/articles';
import type { GoodsRepo } from '../repo/goods';
import { catSvg } from './cat';
import { type Drawing, fixedPictures, shopIconSvg } from './icons';

export const DETAIL_PICTURE_WIDTH = 750;

export function detailPictureHeight(n: number): number {
  return n % 2 === 1 ? 560 : 680;
}

export interface Lookups {
  goods: GoodsRepo;
  articles: ArticlesRepo;
  shopHue: (id: number) => number | undefined;
}

/**
 * Group 3 holds a gallery number and group 4 a detail number. The one that did not take part is
 * undefined, which is how the branches below tell them apart.
 */
const catPath = /^\/storage\/cats\/(\d{1,9})\/(list|pic-(\d{1,2})|desc-(\d{1,2}))\.jpg$/;
const shopPath = /^\/storage\/shops\/(\d{1,6})\.png$/;
const articlePath = /^\/storage\/articles\/(\d{1,9})\.jpg$/;

/** The drawing for a picture path, or undefined when nothing lives there. `path` is already percent-decoded. */
export function drawingFor(path: string, lookups: Lookups): (() => Drawing) | undefined {
  const fixed = fixedPictures.get(path);
  if (fixed) return fixed;
  const cat = catPath.exec(path);
  if (cat) {
    const row = lookups.goods.pictureOf(Number(cat[1]));
    if (!row) return undefined;
    const base = { look: row.look, colour: row.colour, seed: `cat-${row.id}` };
    if (cat[2] === 'list') {
      return () => ({
        svg: catSvg({ ...base, width: row.list_w, height: row.list_h, variant: 0 }),
        format: 'jpeg',
      });
    }
    if (cat[3] !== undefined) {
      const n = Number(cat[3]);
      if (n < 1 || n > row.pic_count) return undefined;
      return () => ({
        svg: catSvg({ ...base, width: row.pic_w, height: row.pic_h, variant: n }),
        format: 'jpeg',
      });
    }
    const n = Number(cat[4]);
    if (n < 1 || n > row.desc_count) return undefined;
    // Detail variants start at 101. Gallery numbers have at most two digits and end at 99, so the
    // two never share a variant.
    return () => ({
      svg: catSvg({ ...base, width: DETAIL_PICTURE_WIDTH, height: detailPictureHeight(n), variant: 100 + n }),
      format: 'jpeg',
    });
  }
  const shop = shopPath.exec(path);
  if (shop) {
    const id = Number(shop[1]);
    const hue = lookups.shopHue(id);
    // 0 is a usable hue, so the test is for undefined and not for a falsy value.
    if (hue === undefined) return undefined;
    return () => ({ svg: shopIconSvg(hue, id), format: 'png' });
  }
  const article = articlePath.exec(path);
  if (article) {
    const row = lookups.articles.findById(Number(article[1]));
    if (!row) return undefined;
    // The article- prefix in the seed keeps article 5 from sharing a random stream with cat 5.
    return () => ({
      svg: catSvg({
        look: row.look,
        colour: articleColour(row.look),
        seed: `article-${row.id}`,
        width: 750,
        height: row.pic_h,
        variant: 0,
      }),
      format: 'jpeg',
    });
  }
  return undefined;
}

const articleColours: Record<string, string> = {
  'british-blue': '纯蓝',
  ragdoll: '海豹双色',
  'american-tabby': '银虎斑',
  golden: '金渐层',
  siamese: '海豹重点色',
  'maine-coon': '棕虎斑',
  munchkin: '橘白',
  exotic: '红虎斑',
};

function articleColour(look: string): string {
  return articleColours[look] ?? '棕虎斑';
}
