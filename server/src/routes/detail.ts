/*
 * Answers the detail page of one cat. The handler turns the posted id into a row, `detailBody`
 * shapes that row into the reply with absolute URLs on the request's origin, and `services` adds a
 * fixed list of extras. The result leaves through a serializer of its own, which rewrites whole
 * amounts in the finished JSON text.
 */
import { Type } from '@sinclair/typebox';
import type { Context } from '../context';
import { VIDEO_SIZE } from '../db/seed/videos';
import { ApiError } from '../domain/errors';
import { Country } from '../domain/filters';
import type { DetailRow } from '../repo/goods';
import { type ApiRoutes, route } from './api';
import { originOf } from './origin';
import { ok } from './reply';
import { webViewLink } from './web-view-link';

const DetailBody = Type.Object({
  goodId: Type.String({ maxLength: 32 }),
  typeInt: Country,
});

const AMOUNT_KEYS = ['retailPrice', 'orgPrice', 'cardMoney', 'price'];
/**
 * Matches a listed key whose whole number runs up to a comma or closing bracket: `"price":300,`
 * becomes `"price":300.0,`, while 199.5 fails the lookahead and stays. Text values cannot match,
 * because JSON escapes the quotes inside them. An amount under a new key has to be added to
 * `AMOUNT_KEYS`.
 */
const wholeAmount = new RegExp(`(?<=[{,])("(?:${AMOUNT_KEYS.join('|')})":-?\\d+)(?=[,}])`, 'g');

/** JSON with the amounts always written with a decimal point (30 as 30.0), as the detail page expects. */
export function stringifyWithDecimals(value: unknown): string {
  return JSON.stringify(value).replace(wholeAmount, '$1.0');
}

/**
 * `showPrice` is the text on display and `price` the number behind it, so the two have to change
 * together. Item ids start with the id of their group: 22 is the second item of group 2.
 */
function services(origin: string) {
  const guarantee = webViewLink(`${origin}/web/static/protectExampleForPay.htm`);
  return [
    {
      serviceItemArray: [
        { choose: true, name: 'air', title: '航空托运', showPrice: '￥300', price: 300, id: 11 },
        { choose: false, name: 'car', title: '专车接送', showPrice: '￥800', price: 800, id: 12 },
      ],
      jumpUrl: guarantee,
      configTitle: '运输方式',
      id: 1,
    },
    {
      serviceItemArray: [
        { choose: true, name: 'plague', title: '感染猫瘟保3个月', showPrice: '免费', price: 0, id: 21 },
        {
          choose: false,
          name: 'illness',
          title: '365天疾病报销',
          showPrice: '￥199.5',
          price: 199.5,
          id: 22,
        },
      ],
      jumpUrl: webViewLink(`${origin}/web/static/bannerInfo2.htm`),
      configTitle: '健康保障',
      id: 2,
    },
    {
      serviceItemArray: [
        { choose: false, name: 'kit', title: '新手礼包', showPrice: '￥99.9', price: 99.9, id: 31 },
      ],
      jumpUrl: guarantee,
      configTitle: '猫咪用品',
      id: 3,
    },
  ];
}

function detailBody(row: DetailRow, origin: string) {
  const cat = `${origin}/storage/cats/${row.id}`;
  // Picture files count from 1: a `pic_count` of 3 gives pic-1 to pic-3, and 0 gives an empty
  // array.
  const pictures = Array.from({ length: row.pic_count }, (_, i) => `${cat}/pic-${i + 1}.jpg`);
  const guarantee = webViewLink(`${origin}/web/static/protectExampleForPay.htm`);
  // The reply has one width and height, which describe the video when the cat has one and the
  // picture otherwise.
  const size = row.video ? VIDEO_SIZE : { width: row.pic_w, height: row.pic_h };
  // `filter(Boolean)` drops the empty strings, leaving zero, one or two offers. Two offers make
  // five tags below; with none, a default tag takes the fourth place.
  const offers = [row.half_price ? '半价特惠' : '', row.promo ? '限时特惠' : ''].filter(Boolean);
  const tags = [
    '疫苗齐全',
    '签署质保',
    row.video ? '视频看猫' : '实拍图片',
    ...(offers.length > 0 ? offers : ['包空运']),
  ];
  return {
    goodId: String(row.id),
    goodTitle: row.title,
    goodBrief: row.detail_brief,
    videoUrlVertical: row.video ? `${origin}/storage/video/${row.video}` : null,
    picUrlsArray: pictures,
    widthVideo: size.width,
    heightVideo: size.height,
    retailPrice: row.retail_price,
    orgPrice: row.org_price,
    cardMoney: row.card_money,
    likeNum: String(row.like_num),
    listPicUrl: `${cat}/list.jpg`,
    tagMapperBeans: tags.map((tagName) => ({ tagName, jumpUrl: guarantee })),
    attrProductMapperBeans: [
      { attrName: '品种', attrDesc: row.breed_name },
      { attrName: '性别', attrDesc: row.gender === 1 ? '弟弟（公）' : '妹妹（母）' },
      { attrName: '年龄', attrDesc: `${row.age_months}个月` },
      { attrName: '出生日期', attrDesc: row.birth_date },
      { attrName: '毛色', attrDesc: row.colour },
      { attrName: '毛长', attrDesc: row.coat === 'long' ? '长毛' : '短毛' },
      { attrName: '体重', attrDesc: `${row.weight_kg}kg` },
      { attrName: '疫苗', attrDesc: row.vaccination },
      { attrName: '驱虫', attrDesc: row.deworming },
      { attrName: '血统', attrDesc: row.pedigree },
      { attrName: '所在城市', attrDesc: row.shop_city },
    ],
    itemDescUrlsArray: Array.from({ length: row.desc_count }, (_, i) => `${cat}/desc-${i + 1}.jpg`),
    shopBean: {
      shopName: row.shop_name,
      shopIcon: `${origin}/storage/shops/${row.shop_id}.png`,
      grade: row.shop_grade,
    },
    serviceConfigArray: services(origin),
  };
}

export function detailRoutes(ctx: Context): Pick<ApiRoutes, 'detailQ'> {
  return {
    detailQ: route(DetailBody, (request, reply) => {
      // Nine digits at most keep the id below 2^31. "12a", an empty string or a ten-digit number
      // becomes NaN, skips the lookup and ends in the same 404 as an unknown id.
      const id = /^[0-9]{1,9}$/.test(request.body.goodId) ? Number(request.body.goodId) : Number.NaN;
      const row = Number.isNaN(id) ? undefined : ctx.goods.detailOf(id);
      if (!row) throw new ApiError(404, '没有找到这只猫咪');
      // The reply keeps its own serializer (amounts with a decimal point); the schema documents it.
      reply.type('application/json; charset=utf-8').serializer(stringifyWithDecimals);
      return ok(detailBody(row, originOf(request, ctx.settings)));
    }),
  };
}
