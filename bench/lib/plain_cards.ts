// The reference for the scrolling figures: the home feed's cards as plain markup with no script at all, so
// a run shows what the same drags cost a page that only scrolls. Each card has what the app's card has: its
// picture at the box the goods announce (shrunk to the column), a two-line title, the price, two tags and
// the like count, on the same grey ground in two columns.

export interface PlainGoods {
  goodBrief: string;
  listPicUrl: string;
  retailPrice: number;
  likeNum: string;
  widthVideo: number;
  heightVideo: number;
}

const html = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The page: every card in the document from the start, in a scrolling box the size of the feed's, marked
 * like the app's feed (`[data-page-top] .index-page .cat-item`) so the bench's drags find its scroller.
 * `lazy`: the pictures load as the scrolling nears them (`loading="lazy"`), else all at once.
 */
export function plainCardsPage(goods: readonly PlainGoods[], contentWidth: number, lazy: boolean): string {
  const card = (g: PlainGoods) => {
    const width = Math.min(g.widthVideo, contentWidth) || contentWidth;
    const height = g.widthVideo > 0 ? (g.heightVideo * width) / g.widthVideo : width;
    return (
      `<button class="cat-item"><img src="${html(g.listPicUrl)}" width="${width}" height="${height.toFixed(1)}" ` +
      `decoding="async"${lazy ? ' loading="lazy"' : ''} alt=""><span class="title">${html(g.goodBrief)}</span>` +
      `<span class="price">￥<b>${Math.round(g.retailPrice)}</b>.00</span>` +
      '<span class="tags"><span>放心购</span><span>包空运</span></span>' +
      `<span class="likes"><img src="assets/images/heartC.png" width="15" height="15" alt="">已有${html(g.likeNum)}人喜欢</span></button>`
    );
  };
  const columns = [0, 1].map(
    (c) =>
      `<div class="column">${goods
        .filter((_, i) => i % 2 === c)
        .map(card)
        .join('')}</div>`,
  );
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { margin: 0; font: 13px sans-serif; }
.scroll { position: fixed; inset: 44px 0 50px; overflow-y: auto; background: #f5f5f5; }
.list { display: flex; align-items: flex-start; gap: 8px; padding: 8px; }
.column { flex: 1 1 0; min-width: 0; display: flex; flex-direction: column; gap: 8px; }
.cat-item { display: flex; flex-direction: column; align-items: flex-start; gap: 5px; width: 100%; margin: 0;
  padding: 6px 6px 8px; border: 0; border-radius: 8px; background: #fff; color: #222; text-align: left; font: inherit; }
.cat-item > img { display: block; max-width: 100%; height: auto; border-radius: 6px; }
.title { display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; width: 100%;
  line-height: 1.4; min-height: 2.8em; word-break: break-all; }
.price { color: #e21d1a; font-weight: 700; line-height: 1; }
.price b { font-size: 19px; }
.tags { display: flex; gap: 4px; }
.tags span { padding: 1px 4px; border-radius: 3px; background: linear-gradient(90deg, #e21d1a, #ff6d4a); color: #fff;
  font-size: 10px; line-height: 14px; }
.likes { display: flex; align-items: flex-end; gap: 3px; color: #999; font-size: 12px; line-height: 15px; }
</style>
<div data-page-top="true"><div class="index-page"><div class="scroll"><div class="list">${columns.join('')}</div></div></div></div>
</html>`;
}
