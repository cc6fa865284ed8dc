// The replies the app reads, as TypeBox schemas. The routes declare them as their 200 replies (so they are
// also the serializers), the OpenAPI document is generated from them, and the contract check and the app's
// test fixtures validate against them. A field the app reads is required, with the kinds the app accepts;
// a field only this backend sends is optional, so another backend may leave it out. The compiled serializers
// write the required properties first, so the routes put the optional ones last: the replies stay byte for
// byte what JSON.stringify gives.
import { type Static, type TSchema, Type } from '@sinclair/typebox';

const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Every reply: a result code and the payload. */
export const Envelope = <T extends TSchema>(msgBody: T) => Type.Object({ msgCode: Type.Integer(), msgBody });

/** An account refusal: shown to the user as its `msgInfo`. */
export const Refusal = Type.Object({ msgCode: Type.Literal(10001), msgInfo: Type.String() });

/** A failed request: a 4xx or 5xx status with a message and no payload. */
export const ErrorReply = Type.Object({
  msgCode: Type.Integer(),
  msgBody: Type.Null(),
  msgInfo: Type.String(),
});

/** One cat in every list. */
export const GoodsItem = Type.Object({
  goodId: Type.String(),
  goodBrief: Type.String(),
  listPicUrl: Type.String(),
  widthVideo: Type.Number(),
  heightVideo: Type.Number(),
  retailPrice: Type.Number(),
  likeNum: Type.String(),
});
export type GoodsItem = Static<typeof GoodsItem>;

export const Category = Type.Object({
  title: Type.String(),
  img: Type.String(),
  id: Type.Optional(Type.String()),
  type: Type.Optional(Type.String()),
});

export const Banner = Type.Object({
  link: Type.String(),
  image_url: Type.String(),
  name: Type.String(),
  id: Type.Optional(Type.String()),
  appId: Type.Optional(Type.String()),
});

export const HomeReply = Envelope(
  Type.Object({
    doYouLikeList: Type.Array(GoodsItem),
    hasNext: Type.Boolean(),
    horList: Type.Array(Category),
    defaultSearchKey: Type.String(),
    banners: Type.Array(Banner),
  }),
);

export const ListingReply = Envelope(
  Type.Object({
    goodArray: Type.Array(GoodsItem),
    hasNextPage: Type.Boolean(),
    currentPage: Type.Integer(),
  }),
);

export const SymbolReply = Envelope(
  Type.Array(Type.Object({ symbolId: Type.String(), symbolName: Type.String() })),
);

export const SearchReply = Envelope(
  Type.Object({
    catArray: Type.Array(GoodsItem),
    hasMore: Type.Boolean(),
    currentPage: Type.Integer(),
    // A reply without one keeps the page's own keyword in the title.
    keyword: Type.Optional(Type.String()),
  }),
);

export const SearchBaseInfoReply = Envelope(
  Type.Object({
    defaultKeyword: Type.String(),
    helpKeywords: Type.Array(Type.String()),
    historyKeyword: Type.Array(Type.String()),
    hotKeywords: Type.Array(Type.String()),
  }),
);

export const Article = Type.Object({
  msgTitle: Type.String(),
  msgUrl: Type.String(),
  msgImgUrl: Type.String(),
  msgContent: Type.String(),
  readNum: Type.Integer(),
  createTimeStr: Type.String(),
  msgId: Type.Optional(Type.String()),
});

export const KnowledgeReply = Envelope(
  Type.Object({
    techBean: Type.Object({
      arrayBean: Type.Array(Article),
      flag: Type.Boolean(),
      current: Type.Integer(),
    }),
  }),
);

export const ServiceItem = Type.Object({
  choose: nullable(Type.Boolean()),
  name: nullable(Type.String()),
  title: nullable(Type.String()),
  showPrice: nullable(Type.String()),
  price: nullable(Type.Number()),
  id: nullable(Type.Integer()),
});

export const ServiceConfig = Type.Object({
  serviceItemArray: nullable(Type.Array(ServiceItem)),
  jumpUrl: nullable(Type.String()),
  configTitle: nullable(Type.String()),
  id: nullable(Type.Integer()),
});

const Tag = Type.Object({ tagName: Type.String(), jumpUrl: nullable(Type.String()) });
const Attr = Type.Object({ attrName: Type.String(), attrDesc: Type.String() });

export const DetailReply = Envelope(
  Type.Object({
    goodId: Type.Optional(Type.String()),
    goodTitle: Type.String(),
    goodBrief: Type.String(),
    // A text (even "") plays the video; null shows the picture gallery.
    videoUrlVertical: nullable(Type.String()),
    picUrlsArray: Type.Array(Type.String()),
    widthVideo: Type.Number(),
    heightVideo: Type.Number(),
    retailPrice: Type.Number(),
    orgPrice: Type.Number(),
    cardMoney: Type.Number(),
    likeNum: Type.Optional(Type.String()),
    listPicUrl: Type.Optional(Type.String()),
    tagMapperBeans: Type.Array(Tag),
    attrProductMapperBeans: Type.Array(Attr),
    itemDescUrlsArray: Type.Array(Type.String()),
    shopBean: Type.Object({ shopName: Type.String(), shopIcon: Type.String(), grade: Type.Number() }),
    serviceConfigArray: Type.Array(ServiceConfig),
  }),
);

export const Address = Type.Object({
  address: nullable(Type.String()),
  city_id: nullable(Type.String()),
  name: nullable(Type.String()),
  city_name: nullable(Type.String()),
  district_id: nullable(Type.String()),
  district_name: nullable(Type.String()),
  full_region: nullable(Type.String()),
  id: nullable(Type.String()),
  is_default: nullable(Type.Integer()),
  mobile: nullable(Type.String()),
  province_id: nullable(Type.String()),
  province_name: nullable(Type.String()),
});

export const AddressListReply = Envelope(Type.Array(Address));

/** No screen reads the orders yet: any payload will do. */
export const OrdersReply = Envelope(Type.Unknown());

export const UserRecord = Type.Object({
  userId: Type.String(),
  nickName: Type.String(),
  avatarUrl: Type.String(),
  userMobile: Type.String(),
});

/** Accepted: any other code, and the user record the app stores (its own text is not shown). */
export const Accepted = Type.Object({
  msgCode: Type.Integer(),
  body: UserRecord,
  msgInfo: Type.Optional(Type.String()),
});

export const AccountReply = Envelope(Type.Union([Refusal, Accepted]));
/** What a sign-in with a wrong password must answer. */
export const RefusedReply = Envelope(Refusal);

/** The geo-IP text: the app cuts the country out between these two markers. */
export const GeoIpText = Type.String({ pattern: '"country":"[^"]*","country_code"' });
