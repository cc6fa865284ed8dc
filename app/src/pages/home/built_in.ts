import { storageHost, webHost } from '../../config/settings';
import type { JsonObject } from '../../request/reply';

/** Percent-encodes as a URI component with lower-case escapes (":" → %3a, "/" → %2f). */
export function encodeLower(text: string): string {
  return encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase());
}

const bannerLink = `/pages/webView/webView?webView=${encodeLower(webHost)}%2fstatic%2fbannerInfo4.htm`;

/** Shown until the first reply brings the server's banners. */
export function builtInBanners(): JsonObject[] {
  return [
    { id: '62', image_url: `${storageHost}/20200607/banner1.jpg`, name: '感染猫瘟保3个月' },
    { id: '63', image_url: `${storageHost}/20200607/banner2.jpg`, name: '365天疾病报销' },
    { id: '141', image_url: `${storageHost}/demo/banner20200201629q12.jpg`, name: 'Tamsory购宠优势' },
  ].map((banner) => ({ ...banner, link: bannerLink, appId: 'null' }));
}

/** Shown until the first reply brings the server's categories. */
export function builtInCategories(): JsonObject[] {
  return [
    { id: '76', title: '新手专区', img: `${storageHost}/demo/p1v2.png` },
    { id: '77', title: '短毛猫咪', img: `${storageHost}/demo/p1v1.png` },
    { id: '78', title: '半价专区', img: `${storageHost}/20200607/half-coupon.gif` },
    { id: '79', title: '长毛猫咪', img: `${storageHost}/demo/p2v1.png` },
    { id: '80', title: '渐层猫咪', img: `${storageHost}/demo/p5v1.png` },
  ].map((item, i) => ({ ...item, type: `/pages/actPage/actPage?pageType=${i}` }));
}
