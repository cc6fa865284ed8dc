/*
 * Builds complete HTML documents as strings from fixed Chinese texts, an article row or a string
 * passed in. The page functions assemble a body fragment and hand it to layout, which wraps it in
 * the head, the style and the main element. Agreements and banners come from maps filled once at
 * module load, and an unknown key gives undefined, so the caller decides how to answer. Escaping
 * is split: layout escapes the title but inserts the body as it is, so outside text must go
 * through escapeHtml before it joins a fragment.
 */
import type { ArticleRow } from '../repo/articles';

// Static pages shown in the app's web view. They carry no scripts (the CSP forbids them anyway) and only
// reach pictures on this server through host-relative paths.

export function escapeHtml(text: string): string {
  // Turns the five characters into decimal references: "<" becomes "&#60;" and "&" becomes
  // "&#38;". Both quote signs are covered, so the result also fits inside a quoted attribute.
  // Apply it once only: a second pass would escape the "&" of the first and the reader would see
  // the reference itself.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const style = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f7f7f7;
font-size:15px;line-height:1.7;-webkit-text-size-adjust:100%}
main{max-width:720px;margin:0 auto;padding:16px 18px 40px;background:#fff;min-height:100vh}
h1{font-size:20px;line-height:1.4;margin:6px 0 12px;color:#222}
h2{font-size:16px;margin:20px 0 6px;color:#e21d1a}
p{margin:8px 0}
.meta{color:#999;font-size:12px}
img{max-width:100%;height:auto;display:block;border-radius:8px;margin:10px 0}
.card{background:#fff5f4;border:1px solid #ffd9d6;border-radius:10px;padding:12px 14px;margin:12px 0}
.id{font-family:monospace;word-break:break-all;background:#f2f2f2;padding:2px 6px;border-radius:4px}
.msg{display:flex;margin:10px 0}
.msg span{max-width:78%;padding:8px 12px;border-radius:12px;background:#f2f2f2}
.msg.me{justify-content:flex-end}
.msg.me span{background:#e21d1a;color:#fff}
ol,ul{padding-left:20px}
`;

/**
 * Pass the title raw, since it is escaped here; one escaped beforehand would show its references
 * in the title. The body must be finished markup.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><main>${body}</main></body></html>`;
}

/**
 * Headings and paragraphs are inserted unescaped, which suits the constant tables below. A "<" or
 * "&" added to those texts would be read as markup. An empty list gives an empty string.
 */
function sections(items: [string, string[]][]): string {
  return items
    .map(([heading, paragraphs]) => `<h2>${heading}</h2>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`)
    .join('');
}

/**
 * Keyed by the full file name, extension included. Each body entry pairs a heading with its
 * paragraphs, in display order, and the date is printed exactly as written.
 */
const agreementTable: Record<string, { title: string; date: string; body: [string, string[]][] }> = {
  'protectExampleForPay.htm': {
    title: 'Tamsory猫咪消费者保障协议',
    date: '2017-8-1 10:20',
    body: [
      [
        '一、保障范围',
        [
          '通过Tamsory平台购买的猫咪，自签收之日起享受本协议约定的健康保障。保障内容以订单页面展示的服务项目为准。',
        ],
      ],
      [
        '二、健康承诺',
        [
          '猫舍承诺出售的猫咪已按月龄接种疫苗并完成体内外驱虫，到家时精神、食欲正常。',
          '签收后7天内确诊猫瘟、猫冠状病毒等传染性疾病的，可申请免费更换同等猫咪或全额退款。',
        ],
      ],
      [
        '三、理赔流程',
        [
          '请在发现问题后24小时内联系平台客服，并提供正规宠物医院出具的检测报告与病历。平台在收到材料后3个工作日内给出处理结果。',
        ],
      ],
      ['四、免责情形', ['因饲养不当、意外伤害、未按建议隔离或擅自用药导致的问题，不在保障范围之内。']],
      [
        '五、其他',
        ['本协议未尽事宜，以平台公布的规则为准。双方协商不成的，可向平台所在地人民法院提起诉讼。'],
      ],
    ],
  },
  'yinsi.htm': {
    title: 'Tamsory用户隐私条款',
    date: '2020-01-31 10:20',
    body: [
      [
        '一、我们收集的信息',
        ['为完成注册与下单，我们会收集您的手机号码、收货地址等必要信息。我们不会收集与服务无关的个人信息。'],
      ],
      [
        '二、信息的使用',
        ['您的信息仅用于身份验证、订单履约、售后服务及必要的安全保障，不会出售给任何第三方。'],
      ],
      ['三、信息的保存', ['您的密码以不可逆的方式加密保存，任何人（包括平台员工）都无法查看您的明文密码。']],
      [
        '四、您的权利',
        ['您可以随时查询、更正或删除您的个人信息，也可以注销账号。如有疑问，请联系平台客服。'],
      ],
      [
        '五、条款更新',
        ['本条款如有更新，我们会在应用内显著位置提示。继续使用服务即表示您同意更新后的条款。'],
      ],
    ],
  },
  'yonghu.htm': {
    title: 'Tamsory用户服务协议',
    date: '2017-8-1 10:20',
    body: [
      [
        '一、协议的接受',
        ['在注册或使用Tamsory服务前，请您仔细阅读本协议。注册即表示您已阅读并同意本协议的全部内容。'],
      ],
      [
        '二、账号管理',
        ['您应妥善保管账号与密码，因您主动泄露账号信息造成的损失由您自行承担。发现账号异常请立即联系客服。'],
      ],
      ['三、用户行为规范', ['您承诺不利用平台发布虚假信息、从事欺诈或任何违反法律法规、伤害动物的行为。']],
      [
        '四、交易规则',
        ['平台为买卖双方提供信息展示与交易保障服务。猫咪的健康、血统等信息由猫舍提供并承担相应责任。'],
      ],
      ['五、协议的变更与终止', ['平台有权根据业务需要修改本协议，修改后的协议在公布后生效。']],
    ],
  },
  'jieru.htm': {
    title: 'Tamsory平台接入规则',
    date: '2017-8-1 10:20',
    body: [
      [
        '一、入驻条件',
        ['申请入驻的猫舍须具备合法的经营资质、固定的饲养场所，并能提供猫咪的疫苗与驱虫记录。'],
      ],
      ['二、信息发布', ['猫舍发布的猫咪信息须真实准确，图片与视频须为实拍，价格须明码标价，不得虚构优惠。']],
      ['三、服务标准', ['猫舍须支持视频看猫，与买家签署健康质保协议，并提供终身免费的饲养咨询。']],
      [
        '四、违规处理',
        ['对于发布虚假信息、出售病猫或拒绝履行保障义务的猫舍，平台将视情节给予警告、下架直至清退处理。'],
      ],
    ],
  },
};

// Looked up by names from the request: a Map finds nothing for "constructor" or "__proto__".
const agreements = new Map(Object.entries(agreementTable));

/**
 * The match is exact and case-sensitive: "yinsi.htm" finds its page, "yinsi" gives undefined.
 */
export function agreementPage(file: string): string | undefined {
  const page = agreements.get(file);
  if (!page) return undefined;
  return layout(
    page.title,
    `<h1>《${page.title}》</h1><p class="meta">发布时间：${page.date}</p>${sections(page.body)}`,
  );
}

/**
 * The picture goes unescaped into a quoted src attribute, so a path here must not contain a double
 * quote.
 */
const bannerTable: Record<number, { title: string; picture: string; body: [string, string[]][] }> = {
  1: {
    title: '感染猫瘟保3个月',
    picture: '/storage/20200607/banner1.jpg',
    body: [
      ['保障内容', ['在Tamsory购买的猫咪，到家后3个月内确诊猫瘟，可享受免费治疗或更换服务。']],
      ['如何申请', ['确诊后联系客服，提供宠物医院的检测报告即可，审核通过后3个工作日内处理完毕。']],
    ],
  },
  2: {
    title: '365天疾病报销',
    picture: '/storage/20200607/banner2.jpg',
    body: [
      ['保障内容', ['购猫时选择“365天疾病报销”服务，一年内因常见疾病产生的医疗费用可按比例报销。']],
      ['报销范围', ['包括猫鼻支、猫藓、肠胃炎等常见疾病，具体以服务条款为准。']],
    ],
  },
  3: {
    title: 'Tamsory购宠优势',
    picture: '/storage/demo/banner20200201629q12.jpg',
    body: [
      [
        '为什么选择Tamsory',
        ['所有猫舍均经过实地审核，猫咪支持视频看猫；每一单都签署质保协议，并提供终身免费咨询。'],
      ],
      ['安心运输', ['支持航空托运与专车接送，全程跟踪，到家后7天内出现问题可免费更换。']],
    ],
  },
  4: {
    title: 'Tamsory购宠保障',
    picture: '/storage/20200607/banner1.jpg',
    body: [
      ['终身免费咨询', ['养猫路上遇到任何问题，都可以随时向猫舍和平台咨询。']],
      ['签署质保协议', ['每一只猫咪都签署健康质保协议，权益写在纸上。']],
      ['猫瘟免费更换', ['到家后确诊猫瘟，免费更换同等猫咪。']],
    ],
  },
};

/**
 * Object.entries returns the numeric keys as strings, and a Map does not treat "1" and 1 as the
 * same key. Without Number, every lookup in bannerPage would miss.
 */
const banners = new Map(Object.entries(bannerTable).map(([n, page]) => [Number(n), page]));

/**
 * A number without an entry, such as 5, 1.5 or NaN, gives undefined.
 */
export function bannerPage(n: number): string | undefined {
  const page = banners.get(n);
  if (!page) return undefined;
  return layout(page.title, `<h1>${page.title}</h1><img src="${page.picture}" alt="">${sections(page.body)}`);
}

export function articlePage(article: ArticleRow): string {
  // Each line becomes its own paragraph and is escaped after the split, so the p tags themselves
  // survive. Blank lines are kept as empty paragraphs: "a\n\nb" gives three.
  const paragraphs = article.body
    .split('\n')
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('');
  // The title is used twice and escaped once for each place: by layout for the title element, and
  // here for the h1.
  return layout(
    article.title,
    `<h1>${escapeHtml(article.title)}</h1><p class="meta">Velkaro科技 · ${escapeHtml(article.created)} · 阅读 ${article.read_num}</p>
<img src="/storage/articles/${article.id}.jpg" alt="">${paragraphs}`,
  );
}

export function signPage(userId: string): string {
  // An empty id stands for a visitor who is not signed in and gets the prompt to log in. Only this
  // part varies; the cards and the closing line are the same for everyone.
  const who =
    userId === ''
      ? '<p>您还没有登录，登录后即可查看并签署与猫舍的质保协议。</p>'
      : `<p>用户编号：<span class="id">${escapeHtml(userId)}</span></p>`;
  return layout(
    '我的协议',
    `<h1>我的协议</h1>${who}
<div class="card"><p><b>猫咪健康质保协议</b></p><p>签署后，猫咪到家7天内出现传染性疾病可免费更换；3个月内确诊猫瘟享受保障。</p></div>
<div class="card"><p><b>签署说明</b></p><ol><li>下单后，猫舍会发起协议签署。</li><li>核对猫咪编号、疫苗与驱虫记录。</li><li>确认无误后完成签署，协议永久保存。</li></ol></div>
<p class="meta">目前暂无待签署的协议。</p>`,
  );
}

export function chatPage(from: string): string {
  // An empty source drops the line altogether instead of showing a label with nothing after it.
  // The conversation below is fixed text and does not depend on the source.
  const source = from === '' ? '' : `<p class="meta">来源：${escapeHtml(from)}</p>`;
  return layout(
    '我的客服',
    `<h1>在线客服</h1>${source}
<div class="msg"><span>您好，欢迎来到Tamsory！我是您的专属客服小喵，请问有什么可以帮您？</span></div>
<div class="msg me"><span>想了解一下布偶猫的价格和疫苗情况。</span></div>
<div class="msg"><span>布偶猫的价格根据血统和品相在6500元到18800元之间，所有猫咪都已按月龄接种疫苗并完成驱虫，支持视频看猫哦。</span></div>
<div class="msg"><span>客服在线时间：每天 9:00 - 22:00。其他时间请留言，我们会尽快回复。</span></div>`,
  );
}
