/*
 * Turns a database row into a list entry, with the id and like count as strings and the picture
 * address built from the id and the caller's origin.
 */
import type { GoodsItem } from '../contract/schemas';
import type { GoodsRow } from '../repo/goods';

/** One cat as every list shows it. */
export function goodsItem(row: GoodsRow, origin: string): GoodsItem {
  return {
    goodId: String(row.id),
    goodBrief: row.brief,
    listPicUrl: `${origin}/storage/cats/${row.id}/list.jpg`,
    widthVideo: row.list_w,
    heightVideo: row.list_h,
    retailPrice: row.retail_price,
    likeNum: String(row.like_num),
  };
}
