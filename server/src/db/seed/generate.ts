// Builds the seed: shops, cats, articles and keywords drawn from a fixed random sequence, so every build is
// the same.
import { between, pick, type Random, seededRandom } from '../random';
import { type BreedSeed, breeds } from './breeds';
import { CAT_VIDEOS } from './videos';

export interface ShopSeed {
  id: number;
  name: string;
  city: string;
  grade: number;
  hue: number;
}

/**
 * Flags such as beginner, halfPrice and promo are 0 or 1 rather than booleans, because
 * better-sqlite3 refuses to bind a boolean.
 */
export interface CatSeed {
  id: number;
  breedId: number;
  shopId: number;
  title: string;
  brief: string;
  detailBrief: string;
  /**
   * Lowercased when built, so a search term has to be lowercased too before it is compared with
   * this.
   */
  searchText: string;
  /**
   * 1 is male and 2 is female; the table's CHECK rejects any other number.
   */
  gender: 1 | 2;
  ageMonths: number;
  birthDate: string;
  colour: string;
  weightKg: number;
  vaccination: string;
  deworming: string;
  pedigree: string;
  retailPrice: number;
  orgPrice: number;
  cardMoney: number;
  likeNum: number;
  listW: number;
  listH: number;
  picW: number;
  picH: number;
  picCount: number;
  descCount: number;
  video: string | null;
  beginner: number;
  halfPrice: number;
  promo: number;
  /**
   * A place in the shuffled order, unique from 0 to CAT_COUNT - 1.
   */
  rank: number;
}

export interface ArticleSeed {
  id: number;
  title: string;
  url: string;
  summary: string;
  /**
   * Paragraphs separated by newlines, the first repeating the summary.
   */
  body: string;
  readNum: number;
  created: string;
  picH: number;
  look: string;
}

/**
 * Carries neither an id nor a user: ensureAddresses adds the user and SQLite assigns the id.
 */
export interface AddressSeed {
  name: string;
  mobile: string;
  provinceId: string;
  provinceName: string;
  cityId: string;
  cityName: string;
  districtId: string;
  districtName: string;
  address: string;
  isDefault: number;
}

export interface SeedData {
  breeds: BreedSeed[];
  shops: ShopSeed[];
  cats: CatSeed[];
  articles: ArticleSeed[];
  /**
   * A keyword may appear once only, since it is the primary key of search_keywords; a duplicate
   * would roll back the whole seed.
   */
  keywords: { keyword: string; hits: number }[];
}

/**
 * With FIRST_CAT_ID this fixes the ids at 1001 to 1320.
 */
export const CAT_COUNT = 320;
export const FIRST_CAT_ID = 1001;

const shopNames = [
  '喵星球猫舍',
  '蓝月湾猫舍',
  '云朵布偶猫舍',
  '小橘子猫舍',
  '暖阳英短猫舍',
  '星辰缅因猫舍',
  '糖果曼基康猫舍',
  '森林之歌猫舍',
  '雪绒花猫舍',
  '琥珀金渐层猫舍',
  '银河银渐层猫舍',
  '暹罗小屋猫舍',
  '豹纹部落猫舍',
  '卷卷毛猫舍',
  '拾光猫舍',
  '奶油泡芙猫舍',
  '北境森林猫舍',
  '初见猫舍',
  '团子猫舍',
  '喵小满猫舍',
  '花卷猫舍',
  '月半喵猫舍',
];
const cities = [
  '北京',
  '上海',
  '广州',
  '深圳',
  '成都',
  '杭州',
  '武汉',
  '南京',
  '重庆',
  '西安',
  '苏州',
  '天津',
];

const traits = ['', '', '赛级', '宠物级', '精品', '双血统', '圆脸大眼', '颜值担当', '性格超好', '奶凶'];
const personalities = [
  '性格亲人，喜欢被抱',
  '活泼好动，最爱逗猫棒',
  '安静乖巧，吃饭不挑',
  '粘人小可爱，会踩奶',
  '胆子大，不怕生人',
  '温顺好养，适合新手',
  '好奇心强，爱探索新玩具',
];
/**
 * Ordered from fewest to most shots, because makeCats picks the entry by age and not at random.
 */
const vaccinations = ['已接种1针猫三联', '已接种2针猫三联', '已接种3针猫三联及狂犬疫苗'];
const dewormings = ['已做体内外驱虫1次', '已做体内外驱虫2次', '已做体内外驱虫3次'];
const pedigrees = ['CFA血统证书', 'TICA血统证书', 'CFA+TICA双血统证书', '无血统证书（宠物级）'];
/**
 * Taken off a round hundred to give prices like 7999.5 or 7988.
 */
const priceCuts = [0, 1, 20, 0.5, 12, 0.1];
const cardMoneys = [30, 50, 66.6, 88, 99.5, 120];

// The seed's own calendar: fixed, so the content does not depend on the day it is built.
const SEED_TODAY = Date.UTC(2026, 11, 1);
const DAY = 86_400_000;

/**
 * Formats in UTC, so the machine's time zone cannot move a date by a day.
 */
function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Rounds to the nearest hundred, at least 500, then takes off one random cut: 3460 becomes 3500,
 * and a cut of 0.1 leaves 3499.9. The last rounding to one decimal removes floating-point noise.
 * The lowest possible result is 480.
 */
function roundPrice(random: Random, raw: number): number {
  const hundred = Math.max(500, Math.round(raw / 100) * 100);
  return Math.round((hundred - pick(random, priceCuts)) * 10) / 10;
}

/**
 * Cities repeat after twelve shops, so the thirteenth is in the first city again. Hues are spread
 * evenly round the circle: with 22 shops the second gets floor(360 / 22) = 16.
 */
function makeShops(random: Random): ShopSeed[] {
  return shopNames.map((name, i) => ({
    id: i + 1,
    name,
    city: cities[i % cities.length],
    grade: between(random, 3, 5),
    hue: Math.floor((i * 360) / shopNames.length),
  }));
}

/**
 * Draws from the shared sequence in a fixed order. Adding, removing or moving a single draw
 * changes every later cat and the articles too, so such an edit changes the seeded content and
 * calls for a new SCHEMA_VERSION.
 */
function makeCats(random: Random, shops: ShopSeed[]): CatSeed[] {
  const cats: CatSeed[] = [];
  const ranks = Array.from({ length: CAT_COUNT }, (_, i) => i);
  // A Fisher-Yates shuffle: j runs from 0 to i inclusive, so an entry may stay in place and each
  // rank is still used exactly once.
  for (let i = ranks.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [ranks[i], ranks[j]] = [ranks[j], ranks[i]];
  }
  for (let i = 0; i < CAT_COUNT; i++) {
    const id = FIRST_CAT_ID + i;
    const breed = breeds[i % breeds.length];
    // Steps of 7 share no factor with the 22 shops, so the cats reach all of them; the draw adds 0
    // to 2. For i = 5 that is 35 to 37, modulo 22, or indexes 13 to 15.
    const shop = shops[(i * 7 + Math.floor(random() * 3)) % shops.length];
    const gender: 1 | 2 = random() < 0.5 ? 1 : 2;
    const genderWord = gender === 1 ? '弟弟' : '妹妹';
    const colour = pick(random, breed.colours);
    const trait = pick(random, traits);
    const title = `${trait}${breed.catWord} ${colour} ${genderWord}`;
    const ageMonths = between(random, 2, 6);
    // Counts a month as 30 days. The extra 0 to 20 days stay below one month, so the date still
    // agrees with the age: two months gives 60 to 80 days.
    const birthDate = isoDate(SEED_TODAY - ageMonths * 30 * DAY - between(random, 0, 20) * DAY);
    // Ages 2 and 3 give index 0, age 4 gives floor(2 / 1.5) = 1, ages 5 and 6 give 2. The minimum
    // keeps the index inside the list if the age range is ever widened.
    const vaccination = vaccinations[Math.min(vaccinations.length - 1, Math.floor((ageMonths - 2) / 1.5))];
    const deworming = pick(random, dewormings);
    const pedigree = pick(random, pedigrees);
    const personality = pick(random, personalities);
    const halfPrice = random() < 0.2 ? 1 : 0;
    const [low, high] = breed.price;
    let retailPrice = roundPrice(random, low + random() * (high - low));
    // Both branches below take exactly one draw, so the branch one cat takes does not shift the
    // numbers of the cats after it.
    let orgPrice: number;
    if (halfPrice) {
      orgPrice = Math.round(retailPrice / 100) * 200;
      retailPrice = roundPrice(random, retailPrice / 2 + 100);
    } else {
      // A list price 1.2 to 1.6 times the selling price, to the nearest hundred: 4000 with a draw
      // of 0.5 gives 5600.
      orgPrice = Math.round((retailPrice * (1.2 + random() * 0.4)) / 100) * 100;
    }
    // Only multiples of 3 get a video, which keeps i / 3 a whole index below: cats 0, 3 and 6 take
    // the three videos in turn and cat 9 starts again.
    const hasVideo = i % 3 === 0;
    const galleryTall = random() < 0.4;
    const detailBrief = `${ageMonths}个月${gender === 1 ? '小公猫' : '小母猫'}，${personality}。${vaccination}，${deworming}，${pedigree}。支持视频看猫，签署健康质保协议。`;
    // Properties are evaluated from top to bottom, so the draws in this literal depend on its
    // order; moving a line changes the data. Squaring the draw for likeNum makes low counts
    // common: 0.5 gives 808, and the top is 3207. Weight grows with age, from 1.2 to 1.6 kg at two
    // months up to 2.4 to 2.8 kg at six. The beginner flag needs both a suitable breed and a final
    // price of at most 6000.
    cats.push({
      id,
      breedId: breed.id,
      shopId: shop.id,
      title,
      brief: `${title} 编号${id}`,
      detailBrief,
      searchText: [title, `${title} 编号${id}`, detailBrief, breed.name, breed.aliases]
        .join('\n')
        .toLowerCase(),
      gender,
      ageMonths,
      birthDate,
      colour,
      weightKg: Math.round((0.6 + ageMonths * 0.3 + random() * 0.4) * 10) / 10,
      vaccination,
      deworming,
      pedigree,
      retailPrice,
      orgPrice,
      cardMoney: pick(random, cardMoneys),
      likeNum: Math.floor(8 + random() ** 2 * 3200),
      listW: 340,
      listH: 280 + 20 * between(random, 0, 10),
      picW: 750,
      picH: galleryTall ? 1000 : 750,
      picCount: between(random, 3, 5),
      descCount: between(random, 3, 4),
      video: hasVideo ? CAT_VIDEOS[(i / 3) % CAT_VIDEOS.length] : null,
      beginner: breed.beginner && retailPrice <= 6000 ? 1 : 0,
      halfPrice,
      promo: random() < 0.25 ? 1 : 0,
      rank: ranks[i],
    });
  }
  return cats;
}

/**
 * Pairs of title and summary, newest first. Position sets the id, the url and the date, so add
 * topics at the end to keep the existing links.
 */
const articleTopics: readonly [string, string][] = [
  ['新手养猫必备清单', '接猫回家之前，猫砂盆、猫粮、饮水器、猫抓板和航空箱都要提前备好。'],
  ['小猫到家第一周怎么过', '换了环境的小猫容易紧张，给它一个安静的角落，不要急着洗澡和抱来抱去。'],
  ['如何挑选一只健康的小猫', '看眼睛是否清亮、耳朵是否干净、毛发是否顺滑，再看精神和食欲。'],
  ['猫咪疫苗到底要打几针', '猫三联一般打三针，每针间隔三到四周，最后一针时可以同时接种狂犬疫苗。'],
  ['体内外驱虫的正确节奏', '幼猫每月驱虫一次，成年后体内驱虫三个月一次，体外驱虫每月一次。'],
  ['猫粮怎么选不踩坑', '看配料表前几位是不是肉类，蛋白质含量和钙磷比也很关键。'],
  ['湿粮和干粮怎样搭配', '湿粮补水，干粮方便，两者搭配既能满足营养又能减少泌尿问题。'],
  ['猫咪每天要喝多少水', '一只4公斤的猫每天大约需要200毫升水，饮水机和湿粮都能帮忙。'],
  ['猫砂的种类与选择', '膨润土结团好，豆腐砂可冲厕所，混合砂兼顾两者，按家里情况来选。'],
  ['猫抓板为什么必不可少', '磨爪是猫的天性，准备几块不同材质的猫抓板，沙发就安全了。'],
  ['给猫剪指甲的小技巧', '趁猫咪放松时轻按肉垫，只剪透明的尖端，避开粉红色的血线。'],
  ['猫咪洗澡要注意什么', '短毛猫不需要经常洗澡，长毛猫一到两个月一次，水温和吹干最重要。'],
  ['长毛猫的日常梳毛', '布偶、缅因这类长毛猫每天梳毛十分钟，可以减少毛球和打结。'],
  ['换季掉毛怎么办', '春秋两季掉毛明显，勤梳毛、补充卵磷脂和保持空气湿度都有帮助。'],
  ['猫咪呕吐毛球正常吗', '偶尔吐毛球是正常的，频繁呕吐或伴随食欲下降就要及时就医。'],
  ['认识猫瘟：症状与预防', '猫瘟传染性强，按时接种疫苗、做好消毒是最有效的预防方法。'],
  ['猫咪软便的常见原因', '换粮太快、吃了不干净的东西或肠道寄生虫都可能导致软便。'],
  ['猫咪绝育的最佳时间', '一般建议在六到八个月大时绝育，术前禁食禁水，术后戴好伊丽莎白圈。'],
  ['如何读懂猫咪的肢体语言', '尾巴竖直表示开心，飞机耳说明紧张，慢慢眨眼是在向你示好。'],
  ['猫咪为什么会踩奶', '踩奶是小猫吃奶时留下的习惯，说明它此刻非常放松和有安全感。'],
  ['和猫咪玩耍的正确方式', '逗猫棒模仿猎物的动作，每天两次、每次十五分钟，能让猫咪更健康。'],
  ['家里有两只猫怎么相处', '新猫到家先隔离，通过气味交换慢慢熟悉，再在监督下见面。'],
  ['猫咪乱尿怎么办', '先排除泌尿疾病，再检查猫砂盆是否干净、数量是否足够。'],
  ['夏天如何给猫咪降温', '保持通风、准备凉垫和充足的饮水，千万不要把猫留在闷热的车里。'],
  ['冬天猫咪的保暖指南', '准备温暖的猫窝，注意取暖器的安全距离，少量增加食物热量。'],
  ['带猫出门和坐飞机', '提前让猫熟悉航空箱，准备好检疫证明，出发前少喂一点食物。'],
  ['猫咪体重怎样算健康', '摸肋骨能轻松感觉到但看不出来，腰部有明显曲线，就是理想体型。'],
  ['老年猫的照顾要点', '七岁以后每年体检两次，选择易消化的食物，家里减少高低落差。'],
  ['猫咪口腔护理', '从小习惯刷牙，配合洁齿零食，定期检查牙龈是否红肿。'],
  ['猫咪的耳朵怎么清洁', '用洗耳液滴入耳道轻揉，让猫甩头后用棉球擦去外耳的污垢。'],
  ['家中哪些植物对猫有毒', '百合、绿萝、滴水观音等常见植物对猫有毒，养猫家庭最好避开。'],
  ['猫咪不爱喝水的对策', '换个宽口的碗、试试流动饮水机，或者在湿粮里多加点水。'],
  ['为什么猫咪爱钻纸箱', '狭小的空间让猫感到安全，纸箱还能保温，是天然的猫窝。'],
  ['封窗是养猫第一步', '猫咪对窗外充满好奇，高层坠落非常危险，一定要做好纱窗和防护网。'],
  ['猫咪的正常体温与呼吸', '猫的正常体温在38到39度之间，安静时每分钟呼吸二十到三十次。'],
  ['小猫断奶与换粮', '两个月左右开始断奶，用羊奶粉泡软幼猫粮，逐步过渡到干粮。'],
  ['为什么要签署购猫协议', '协议写清楚健康保障、疫苗和退换条款，是买卖双方的共同保障。'],
  ['如何辨别正规猫舍', '正规猫舍有固定场所、完整的疫苗记录和血统证书，也愿意视频看猫。'],
  ['血统证书有什么用', 'CFA、TICA等血统证书记录了猫咪的祖先信息，是品种纯正的证明。'],
  ['网上买猫的注意事项', '先视频看猫，确认疫苗驱虫记录，签好协议，选择靠谱的运输方式。'],
  ['猫咪运输全流程', '从猫舍出发到机场取猫，航空托运和专车接送各有优缺点。'],
  ['接猫后的体检清单', '到家一周后带猫做一次体检，查粪便、听心肺、看耳螨。'],
  ['猫咪应激反应怎么缓解', '保持环境安静、使用费洛蒙喷雾，少打扰，大多数猫几天就能恢复。'],
  ['让猫咪爱上航空箱', '平时把航空箱放在家里当窝，放些零食和旧毛巾，出门就不再抗拒。'],
  ['猫咪的营养补充品', '健康猫咪吃好主粮就够了，特殊阶段再按需补充牛磺酸或益生菌。'],
  ['自制猫饭靠谱吗', '自制猫饭要保证钙磷比和牛磺酸，新手更建议以商品粮为主。'],
  ['冻干零食怎么喂', '冻干营养好但不能代替主粮，每天的零食量不要超过总热量的一成。'],
  ['猫咪泪痕的原因', '短鼻猫容易有泪痕，每天用温水轻擦，过敏或鼻泪管堵塞要看医生。'],
  ['猫咪打喷嚏要紧吗', '偶尔打喷嚏可能是灰尘，伴随流鼻涕和眼屎时可能是猫鼻支。'],
  ['猫藓的预防与护理', '猫藓是真菌感染，保持干燥通风，隔离患猫并按医嘱用药。'],
  ['给猫咪一个丰富的环境', '猫爬架、隧道和窗台观景位能让室内猫获得足够的运动和乐趣。'],
  ['训练猫咪使用猫砂盆', '饭后把小猫放进猫砂盆，多数小猫很快就能学会，不要惩罚失误。'],
  ['猫咪也需要社交', '小猫的社会化窗口在两到七周，多接触人和声音，长大更亲人。'],
  ['多大的猫可以离开妈妈', '小猫至少满两个月、打过第一针疫苗后再离开猫妈妈更稳妥。'],
  ['春节出门猫咪怎么办', '短途可请朋友上门喂养，长途可以选择靠谱的寄养或宠物酒店。'],
  ['猫咪过敏人群怎么养猫', '勤打扫、使用空气净化器，选择掉毛少的品种也能减轻症状。'],
  ['猫咪年龄换算表', '猫咪一岁相当于人类十五岁，两岁约二十四岁，之后每年约加四岁。'],
  ['常见猫咪品种性格一览', '布偶温顺、英短稳重、美短活泼、暹罗话多，选猫先看性格合不合拍。'],
  ['猫咪的十二个冷知识', '猫每天睡十几个小时，能听到超声波，胡须可以帮它测量空间宽度。'],
  ['养猫一年要花多少钱', '猫粮、猫砂、疫苗和体检是主要开销，提前做好预算更安心。'],
];

const bodyPool = [
  '养猫是一件需要耐心的事。每只猫咪都有自己的脾气，多观察它的饮食、排便和精神状态，就能及早发现问题。',
  '如果拿不准，最稳妥的做法是咨询专业的兽医。Tamsory平台上的猫舍也提供终身免费咨询，有问题随时可以问。',
  '日常生活里，规律的作息和固定的喂食时间能让猫咪更有安全感，也更容易养成好习惯。',
  '不要用人的食物喂猫，洋葱、巧克力、葡萄等对猫咪有害。零食适量，主粮才是健康的基础。',
  '给猫咪准备一个稳定、安静的环境，比任何昂贵的玩具都重要。',
  '记录下疫苗、驱虫和体检的时间，一个简单的表格就能帮你把照顾工作安排得井井有条。',
];

const articleLooks = [
  'british-blue',
  'ragdoll',
  'american-tabby',
  'golden',
  'siamese',
  'maine-coon',
  'munchkin',
  'exotic',
];

/**
 * Article i is dated 3i to 3i + 2 days before SEED_TODAY, so dates strictly fall as ids rise and
 * no two are equal: i = 10 lands between 30 October and 1 November.
 */
function makeArticles(random: Random): ArticleSeed[] {
  return articleTopics.map(([title, summary], i) => {
    const id = 5001 + i;
    const first = bodyPool[i % bodyPool.length];
    // Two places further on in a pool of six, so it never repeats the first paragraph: i = 5 takes
    // entries 5 and 1.
    const second = bodyPool[(i + 2) % bodyPool.length];
    return {
      id,
      title,
      url: `article-${id}.htm`,
      summary,
      body: [summary, first, second].join('\n'),
      readNum: between(random, 120, 26000),
      created: isoDate(SEED_TODAY - i * 3 * DAY - between(random, 0, 2) * DAY),
      picH: pick(random, [360, 400, 420, 480]),
      look: articleLooks[i % articleLooks.length],
    };
  });
}

const seededKeywords: [string, number][] = [
  ['布偶猫', 128],
  ['英短蓝猫', 112],
  ['金渐层', 97],
  ['曼基康猫咪', 90],
  ['缅因猫', 76],
  ['银渐层', 64],
  ['暹罗猫', 51],
  ['加菲猫', 43],
  ['美短', 37],
  ['德文卷毛', 21],
  ['豹猫', 18],
];

/**
 * Kept out of buildSeed because the addresses are checked on every open, not only when the
 * database is first seeded. Exactly one entry is the default.
 */
export function demoAddresses(): AddressSeed[] {
  return [
    {
      name: '张晓雨',
      mobile: '13800138000',
      provinceId: '440000',
      provinceName: '广东省',
      cityId: '440300',
      cityName: '深圳市',
      districtId: '440305',
      districtName: '南山区',
      address: '高新南一道8号科技园3栋1202',
      isDefault: 1,
    },
    {
      name: '李明',
      mobile: '13912345678',
      provinceId: '310000',
      provinceName: '上海市',
      cityId: '310100',
      cityName: '上海市',
      districtId: '310115',
      districtName: '浦东新区',
      address: '张江高科路123弄5号601',
      isDefault: 0,
    },
    {
      name: '王芳',
      mobile: '13698765432',
      provinceId: '110000',
      provinceName: '北京市',
      cityId: '110100',
      cityName: '北京市',
      districtId: '110105',
      districtName: '朝阳区',
      address: '望京街道阜通东大街6号院2号楼1801',
      isDefault: 0,
    },
  ];
}

/**
 * One generator runs through shops, cats and articles in that order, so swapping the calls changes
 * all three. Breeds and keywords are fixed lists and use no draws.
 */
export function buildSeed(): SeedData {
  const random = seededRandom(20_261_220);
  const shops = makeShops(random);
  const cats = makeCats(random, shops);
  const articles = makeArticles(random);
  return {
    breeds,
    shops,
    cats,
    articles,
    keywords: seededKeywords.map(([keyword, hits]) => ({ keyword, hits })),
  };
}
