/** One full detail reply body, for the detail page's tests. */
export const detailBody = {
  goodId: '7',
  goodTitle: '英短蓝猫 弟弟',
  goodBrief: '性格亲人，疫苗齐全',
  videoUrlVertical: null,
  picUrlsArray: ['http://x/p1.jpg', 'http://x/p2.jpg', 'http://x/p3.jpg'],
  widthVideo: 750,
  heightVideo: 1000,
  retailPrice: 3999.0,
  orgPrice: 5200.5,
  cardMoney: 30.0,
  tagMapperBeans: [
    { tagName: '疫苗齐全', jumpUrl: 'http://x/web?webView=a' },
    { tagName: '签署质保', jumpUrl: 'http://x/b' },
  ],
  attrProductMapperBeans: [
    { attrName: '品种', attrDesc: '英国短毛猫' },
    { attrName: '性别', attrDesc: '弟弟（公）' },
    { attrName: '年龄', attrDesc: '3个月' },
  ],
  itemDescUrlsArray: ['http://x/d1.jpg', 'http://x/d2.jpg'],
  shopBean: { shopName: '蓝星猫舍', shopIcon: 'http://x/shop.png', grade: 2 },
  serviceConfigArray: [
    {
      serviceItemArray: [
        { choose: true, name: 'air', title: '航空托运', showPrice: '￥300', price: 300, id: 1 },
      ],
      jumpUrl: 'j',
      configTitle: '运输',
      id: 1,
    },
  ],
};
