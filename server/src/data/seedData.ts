// The demo shop's catalogue and texts.
import type { FigureArt } from '../assets/figures';

/**
 * A top-level group of the catalogue. Series point at it through `category`, so that value is a
 * lookup key, while `name` is only the text shown.
 */
export interface CategorySeed {
  /**
   * Must be unique in `CATEGORIES` and match `SeriesSeed.category` exactly. Both are plain
   * strings, so the compiler does not notice a key that was renamed in one place only.
   */
  category: string;
  name: string;
}

/**
 * The middle level between category and product. A product names only its series, and its category
 * follows from here: p01 has series `meow`, which has category `animal`, shown as 萌宠乐园.
 */
export interface SeriesSeed {
  /**
   * Referred to by `ProductSeed.series`; the two have to be changed together.
   */
  key: string;
  /**
   * Holds a `CategorySeed.category` key such as `space`, not the Chinese name.
   */
  category: string;
  /**
   * The product names below repeat this text in front of a "·", as in 喵星日记·奶油猫. Renaming a series
   * therefore means editing its products as well, since nothing derives one from the other.
   */
  name: string;
  description: string;
}

/**
 * One product with its shop figures, its texts and the recipe of its picture. The material, size,
 * weight and audience texts are kept apart here and are joined into one description by
 * `productDescription`.
 */
export interface ProductSeed {
  /**
   * Stable short key, unique in `PRODUCTS`. `productPictures` puts it into file paths unescaped,
   * so it has to stay free of slashes, spaces and other characters that have a meaning in a URL.
   */
  slug: string;
  /**
   * A `SeriesSeed.key`, not the series name; `productDescription` needs the name passed in
   * separately for that reason.
   */
  series: string;
  name: string;
  hubtext: string;
  price: number;
  /**
   * Whole number of blind boxes that come with a purchase. Zero is a valid value and means none,
   * as for p08, p15 and p17; the seeds go up to 3.
   */
  giftBoxes: number;
  /**
   * Lies below `price` in every seed, for example 48 against 69 for p01. The type does not enforce
   * this, so keep it in mind when changing either figure.
   */
  resalePrice: number;
  /**
   * A starting figure that is independent of `stock` and not deducted from it: p09 has 233 sales
   * with a stock of 150.
   */
  totalSales: number;
  stock: number;
  /**
   * A closed set, so a misspelt level fails to compile, unlike the free strings in `tags`. The
   * help texts list the same four levels for prizes, as 普通, 稀有, 史诗 and 传说.
   */
  rarity: 'common' | 'rare' | 'epic' | 'legendary';
  /**
   * The seeds use four words: 轮播, 精选, 热销 and 新品. A product may carry several, and their order
   * varies (p01 starts with 轮播, p18 ends with it), so test for membership rather than position. A
   * typo compiles and simply becomes another tag.
   */
  tags: string[];
  /**
   * Becomes the first line of the full description, ahead of the labelled lines, so it should read
   * as a sentence of its own.
   */
  intro: string;
  material: string;
  /**
   * Display text that already includes its unit and the 约 for "about"; it is printed as it stands
   * and is not meant for arithmetic. The same goes for `weight`.
   */
  size: string;
  weight: string;
  audience: string;
  /**
   * Left out where a product has no return terms. In the seeds these are exactly the three
   * legendary ones, p09, p14 and p18, so readers must handle its absence.
   */
  returnPolicy?: { returnDays: number; returnConditions: string };
  /**
   * Describes the figure by kind, palette number and the item it holds. No two seeds share the
   * same combination, which keeps the products distinguishable. The type is imported with `import
   * type`, so this file does not load the drawing module at run time.
   */
  art: FigureArt;
}

/**
 * Each key here is used by at least two series: `animal` by three, the others by two each.
 * Removing an entry would leave those series pointing at a category that does not exist.
 */
export const CATEGORIES: CategorySeed[] = [
  { category: 'animal', name: '萌宠乐园' },
  { category: 'fantasy', name: '奇幻冒险' },
  { category: 'space', name: '星际漫游' },
  { category: 'guochao', name: '国潮新韵' },
];

/**
 * Every series has at least one product in `PRODUCTS`, and each `category` is found in
 * `CATEGORIES`. Keep both true when adding or removing an entry.
 */
export const SERIES: SeriesSeed[] = [
  { key: 'meow', category: 'animal', name: '喵星日记', description: '记录一只只小猫咪的日常小确幸。' },
  {
    key: 'forest',
    category: 'animal',
    name: '森林茶话会',
    description: '森林里的朋友们围坐一起，喝茶聊天。',
  },
  { key: 'bamboo', category: 'animal', name: '竹林团子', description: '圆滚滚的竹林居民，软萌治愈。' },
  { key: 'magic', category: 'fantasy', name: '魔法学院', description: '见习魔法师们的第一个学期。' },
  { key: 'dragon', category: 'fantasy', name: '龙之谷', description: '山谷深处住着一群守护宝藏的小龙。' },
  { key: 'galaxy', category: 'space', name: '星河旅人', description: '穿梭星河的小小旅人，带着好奇出发。' },
  { key: 'store', category: 'space', name: '宇宙便利店', description: '二十四小时营业的宇宙便利店。' },
  { key: 'fortune', category: 'guochao', name: '福气满堂', description: '招财纳福，把好运摆上桌。' },
  { key: 'shanhai', category: 'guochao', name: '山海小记', description: '取材山海经，古老神兽的萌系新生。' },
];

/**
 * One object shared by nine products, not a copy for each. Changing a field at run time would
 * change the terms of all nine; a product with different terms needs an object of its own.
 */
const RETURN_7 = { returnDays: 7, returnConditions: '商品未拆封、未使用，保持原包装完好' };
/**
 * Shared by six products. Besides the longer period its conditions differ: tag and
 * anti-counterfeit mark must be intact, and free gifts must be returned too. Moving a product
 * between the two constants thus changes more than the number of days.
 */
const RETURN_15 = { returnDays: 15, returnConditions: '商品未拆封，吊牌与防伪标识完好，赠品一并退回' };

/**
 * Entries are not strictly grouped by series: p18 belongs to `meow` like p01 and p02 but stands
 * last. Select by `series` instead of relying on neighbouring positions. Every `series` value must
 * be a key from `SERIES`, which only the data itself guarantees.
 */
export const PRODUCTS: ProductSeed[] = [
  {
    slug: 'p01',
    series: 'meow',
    name: '喵星日记·奶油猫',
    hubtext: '软糯奶油色，捧着一颗小心心',
    price: 69,
    giftBoxes: 2,
    resalePrice: 48,
    totalSales: 326,
    stock: 500,
    rarity: 'common',
    tags: ['轮播', '精选', '热销'],
    intro: '奶油色的小猫咪捧着爱心，圆眼睛里满是温柔，是书桌上的治愈担当。',
    material: 'PVC、ABS',
    size: '约 9.5 × 7 × 6 cm',
    weight: '约 115 g',
    audience: '14岁以上',
    returnPolicy: RETURN_7,
    art: { kind: 'cat', palette: 4, item: 'heart' },
  },
  {
    slug: 'p02',
    series: 'meow',
    name: '喵星日记·星空猫',
    hubtext: '夜空色毛毛，星星魔杖一挥',
    price: 79,
    giftBoxes: 2,
    resalePrice: 36,
    totalSales: 188,
    stock: 300,
    rarity: 'rare',
    tags: ['精选', '新品'],
    intro: '把夜空穿在身上的猫咪，举起星星魔杖许下今晚的愿望。',
    material: 'PVC、ABS',
    size: '约 10 × 7 × 6 cm',
    weight: '约 120 g',
    audience: '14岁以上',
    returnPolicy: RETURN_7,
    art: { kind: 'cat', palette: 7, item: 'star' },
  },
  {
    slug: 'p03',
    series: 'forest',
    name: '森林茶话会·兔兔',
    hubtext: '长耳朵小兔，带来一束花',
    price: 59,
    giftBoxes: 1,
    resalePrice: 52,
    totalSales: 412,
    stock: 800,
    rarity: 'common',
    tags: ['轮播', '热销'],
    intro: '茶话会上最早到的客人，手里的小花是送给每一位朋友的见面礼。',
    material: 'PVC',
    size: '约 11 × 6 × 6 cm',
    weight: '约 100 g',
    audience: '8岁以上',
    returnPolicy: RETURN_15,
    art: { kind: 'bunny', palette: 0, item: 'flower' },
  },
  {
    slug: 'p04',
    series: 'forest',
    name: '森林茶话会·熊熊',
    hubtext: '橘子色小熊，气球飘呀飘',
    price: 59,
    giftBoxes: 1,
    resalePrice: 40,
    totalSales: 298,
    stock: 800,
    rarity: 'common',
    tags: ['精选', '热销'],
    intro: '憨憨的小熊牵着气球赶来赴约，路上还顺便摘了几颗浆果。',
    material: 'PVC',
    size: '约 9 × 7 × 6 cm',
    weight: '约 105 g',
    audience: '8岁以上',
    returnPolicy: RETURN_15,
    art: { kind: 'bear', palette: 5, item: 'balloon' },
  },
  {
    slug: 'p05',
    series: 'forest',
    name: '森林茶话会·狐狸先生',
    hubtext: '提灯的绅士，照亮回家的路',
    price: 65,
    giftBoxes: 3,
    resalePrice: 30,
    totalSales: 156,
    stock: 400,
    rarity: 'rare',
    tags: ['新品', '热销'],
    intro: '茶话会散场后，狐狸先生提着小灯笼，把每位客人送回家。',
    material: 'PVC、ABS',
    size: '约 10 × 7 × 6 cm',
    weight: '约 118 g',
    audience: '14岁以上',
    returnPolicy: RETURN_7,
    art: { kind: 'fox', palette: 5, item: 'lantern' },
  },
  {
    slug: 'p06',
    series: 'bamboo',
    name: '竹林团子·熊猫',
    hubtext: '圆滚滚的国宝，送你一朵花',
    price: 72,
    giftBoxes: 2,
    resalePrice: 60,
    totalSales: 521,
    stock: 600,
    rarity: 'common',
    tags: ['轮播', '精选'],
    intro: '吃饱竹子的熊猫团子心情大好，把最漂亮的一朵花留给了你。',
    material: 'PVC、搪胶',
    size: '约 9 × 8 × 7 cm',
    weight: '约 130 g',
    audience: '不限年龄',
    returnPolicy: RETURN_15,
    art: { kind: 'panda', palette: 2, item: 'flower' },
  },
  {
    slug: 'p07',
    series: 'magic',
    name: '魔法学院·见习法师',
    hubtext: '尖顶帽与星星杖，魔法第一课',
    price: 89,
    giftBoxes: 3,
    resalePrice: 72,
    totalSales: 264,
    stock: 300,
    rarity: 'epic',
    tags: ['轮播', '精选', '新品'],
    intro: '魔法学院新生，第一次成功施放了星光咒，帽檐上的星星还在闪。',
    material: 'PVC、ABS、合金配件',
    size: '约 12 × 8 × 7 cm',
    weight: '约 140 g',
    audience: '14岁以上',
    returnPolicy: RETURN_7,
    art: { kind: 'wizard', palette: 3, item: 'star' },
  },
  {
    slug: 'p08',
    series: 'magic',
    name: '魔法学院·幽灵书童',
    hubtext: '图书馆里的夜班管理员',
    price: 66,
    giftBoxes: 0,
    resalePrice: 25,
    totalSales: 97,
    stock: 200,
    rarity: 'rare',
    tags: ['热销', '新品'],
    intro: '每到深夜，幽灵书童就提着灯笼在书架间巡逻，替迷路的书找到位置。',
    material: '夜光PVC',
    size: '约 9 × 7 × 6 cm',
    weight: '约 95 g',
    audience: '14岁以上',
    returnPolicy: RETURN_7,
    art: { kind: 'ghost', palette: 3, item: 'lantern' },
  },
  {
    slug: 'p09',
    series: 'dragon',
    name: '龙之谷·小火龙',
    hubtext: '限定款，会喷火的小暖炉',
    price: 99,
    giftBoxes: 3,
    resalePrice: 88,
    totalSales: 233,
    stock: 150,
    rarity: 'legendary',
    tags: ['轮播', '热销'],
    intro: '龙之谷里最爱撒娇的小火龙，打个喷嚏都会冒出小火星。',
    material: 'PVC、ABS、金属漆',
    size: '约 11 × 9 × 8 cm',
    weight: '约 160 g',
    audience: '14岁以上',
    art: { kind: 'dragon', palette: 5, item: 'heart' },
  },
  {
    slug: 'p10',
    series: 'dragon',
    name: '龙之谷·青鳞龙',
    hubtext: '守护星辰宝藏的青色小龙',
    price: 99,
    giftBoxes: 2,
    resalePrice: 66,
    totalSales: 145,
    stock: 150,
    rarity: 'epic',
    tags: ['精选', '新品'],
    intro: '青鳞龙守着一颗会发光的星星，谁要是对它笑，它就会借你看一眼。',
    material: 'PVC、ABS、金属漆',
    size: '约 11 × 9 × 8 cm',
    weight: '约 158 g',
    audience: '14岁以上',
    returnPolicy: RETURN_7,
    art: { kind: 'dragon', palette: 6, item: 'star' },
  },
  {
    slug: 'p11',
    series: 'galaxy',
    name: '星河旅人·宇航员阿星',
    hubtext: '带着气球去月球',
    price: 88,
    giftBoxes: 2,
    resalePrice: 80,
    totalSales: 389,
    stock: 500,
    rarity: 'rare',
    tags: ['轮播', '精选', '热销'],
    intro: '阿星的宇航服里装满了零食，气球是用来给外星朋友指路的。',
    material: 'PVC、透明PC头罩',
    size: '约 12 × 8 × 8 cm',
    weight: '约 150 g',
    audience: '14岁以上',
    returnPolicy: RETURN_15,
    art: { kind: 'astronaut', palette: 1, item: 'balloon' },
  },
  {
    slug: 'p12',
    series: 'galaxy',
    name: '星河旅人·月球漫步',
    hubtext: '月面上的第一颗星星',
    price: 92,
    giftBoxes: 1,
    resalePrice: 34,
    totalSales: 76,
    stock: 300,
    rarity: 'epic',
    tags: ['新品'],
    intro: '在月球上散步的小旅人，捡到了一颗掉队的星星，正准备把它送回夜空。',
    material: 'PVC、透明PC头罩',
    size: '约 12 × 8 × 8 cm',
    weight: '约 152 g',
    audience: '14岁以上',
    returnPolicy: RETURN_7,
    art: { kind: 'astronaut', palette: 7, item: 'star' },
  },
  {
    slug: 'p13',
    series: 'store',
    name: '宇宙便利店·小鸡店长',
    hubtext: '欢迎光临，今天也有好心情',
    price: 49,
    giftBoxes: 1,
    resalePrice: 44,
    totalSales: 467,
    stock: 1000,
    rarity: 'common',
    tags: ['热销', '新品'],
    intro: '宇宙便利店的小鸡店长，收银台旁永远摆着一盒爱心糖果。',
    material: 'PVC',
    size: '约 8 × 7 × 6 cm',
    weight: '约 90 g',
    audience: '8岁以上',
    returnPolicy: RETURN_15,
    art: { kind: 'chick', palette: 4, item: 'heart' },
  },
  {
    slug: 'p14',
    series: 'fortune',
    name: '福气满堂·招财小王',
    hubtext: '限定款，金冠加身福满堂',
    price: 128,
    giftBoxes: 3,
    resalePrice: 96,
    totalSales: 208,
    stock: 100,
    rarity: 'legendary',
    tags: ['轮播', '精选'],
    intro: '戴着金冠的招财小王，提着红灯笼，把一整年的好运都照亮。',
    material: 'PVC、ABS、电镀金属',
    size: '约 13 × 9 × 8 cm',
    weight: '约 180 g',
    audience: '14岁以上',
    art: { kind: 'king', palette: 4, item: 'lantern' },
  },
  {
    slug: 'p15',
    series: 'fortune',
    name: '福气满堂·灯笼娃娃',
    hubtext: '红灯笼一挂，福气到家',
    price: 58,
    giftBoxes: 0,
    resalePrice: 28,
    totalSales: 134,
    stock: 600,
    rarity: 'common',
    tags: ['新品', '热销'],
    intro: '头顶嫩芽的灯笼娃娃，走到哪里就把喜气带到哪里。',
    material: 'PVC',
    size: '约 9 × 7 × 6 cm',
    weight: '约 100 g',
    audience: '不限年龄',
    returnPolicy: RETURN_7,
    art: { kind: 'sprout', palette: 0, item: 'lantern' },
  },
  {
    slug: 'p16',
    series: 'shanhai',
    name: '山海小记·青丘狐',
    hubtext: '青丘之山，有狐九尾',
    price: 108,
    giftBoxes: 2,
    resalePrice: 70,
    totalSales: 177,
    stock: 200,
    rarity: 'epic',
    tags: ['精选', '轮播'],
    intro: '来自青丘山的小狐狸，尾巴还没长齐九条，却已经学会了用花香迷倒路人。',
    material: 'PVC、ABS',
    size: '约 11 × 8 × 7 cm',
    weight: '约 135 g',
    audience: '14岁以上',
    returnPolicy: RETURN_15,
    art: { kind: 'fox', palette: 6, item: 'flower' },
  },
  {
    slug: 'p17',
    series: 'shanhai',
    name: '山海小记·发芽精灵',
    hubtext: '春天第一片叶子',
    price: 45,
    giftBoxes: 0,
    resalePrice: 22,
    totalSales: 88,
    stock: 900,
    rarity: 'common',
    tags: ['新品'],
    intro: '沉睡了一整个冬天的精灵，在春雨里发出第一片嫩芽。',
    material: 'PVC',
    size: '约 8 × 6 × 6 cm',
    weight: '约 85 g',
    audience: '不限年龄',
    returnPolicy: RETURN_7,
    art: { kind: 'sprout', palette: 2, item: 'flower' },
  },
  {
    slug: 'p18',
    series: 'meow',
    name: '喵星日记·国王猫',
    hubtext: '隐藏款，喵星的国王陛下',
    price: 158,
    giftBoxes: 3,
    resalePrice: 120,
    totalSales: 64,
    stock: 80,
    rarity: 'legendary',
    tags: ['热销', '轮播'],
    intro: '喵星的国王陛下微服私访，披风下藏着给子民们的小心心。',
    material: 'PVC、ABS、电镀金属',
    size: '约 12 × 9 × 8 cm',
    weight: '约 170 g',
    audience: '14岁以上',
    art: { kind: 'king', palette: 1, item: 'heart' },
  },
];

/**
 * Builds the paths from the slug alone, without looking at the disk, so files with these names
 * have to exist separately. The result is a new array on each call, which a caller may change
 * freely.
 */
export function productPictures(slug: string): string[] {
  // Numbering starts at 1 and there are always three: p01 gives `/uploads/products/p01-1.svg`,
  // then `-2.svg` and `-3.svg`. A product with fewer pictures would still get three paths.
  return [1, 2, 3].map((n) => `/uploads/products/${slug}-${n}.svg`);
}

/**
 * Turns a product into its multi-line text. The caller looks up the series name first, because
 * `p.series` holds only the key: for p01 it passes 喵星日记, and passing `meow` would print the key to
 * the customer.
 */
export function productDescription(p: ProductSeed, seriesName: string): string {
  // Gives nine lines separated by line breaks, with none at the end. The labels are unconditional,
  // so an empty field leaves a bare label instead of dropping its line. Brand, origin and
  // packaging are the same for every product. Price, stock and return terms are left out, so
  // changing them does not make this text outdated.
  return [
    p.intro,
    `品牌：Oruvik 原创`,
    `系列：${seriesName}`,
    `材质：${p.material}`,
    `尺寸：${p.size}`,
    `重量：${p.weight}`,
    `适用人群：${p.audience}`,
    `产地：广东东莞`,
    `包装：独立彩盒，附收藏卡一张`,
  ].join('\n');
}

/**
 * Only the text. The `GET /client/getconfig` contract pairs an announcement's `content` with an
 * `enabled` flag, and that flag is not part of this constant.
 */
export const ANNOUNCEMENT =
  '欢迎来到Oruvik！每周五晚八点上新系列，购买任意商品即赠同系列盲盒；寄售市场支持一键上架，祝您开箱好运连连～';

/**
 * Has the shape the `GET /client/getconfig` contract sets for `memberBenefits`. The cells are
 * strings, also the plain yes and no marks, because some hold words: 9折 means paying 90 per cent,
 * so 100 becomes 90. It is a label, and no price in this file is worked out from it.
 * `vipPointsRequired` stays a number.
 */
export const MEMBER_BENEFITS = {
  items: [
    { title: '专属客服', common: '×', vip: '√' },
    { title: '商品折扣', common: '×', vip: '9折' },
    { title: '寄售', common: '√', vip: '√' },
    { title: '钱包提现', common: '√', vip: '√' },
    { title: '新品优先购', common: '×', vip: '√' },
    { title: '生日礼包', common: '×', vip: '√' },
  ],
  vipPointsRequired: 5000,
};

/** `{fee}` stands for the consignment fee in per cent, filled in when served. */
export const HELP_CENTER = {
  categories: [
    {
      key: 'box',
      title: '盲盒相关',
      questions: [
        {
          title: '什么是赠送盲盒？',
          detail:
            '购买平台实物商品后，系统会按商品页标注的数量向您的盒柜赠送同类别盲盒，可在「我的盒柜」中查看。',
        },
        {
          title: '盲盒里会开出什么？',
          detail:
            '盲盒内为实物小礼品，中奖率100%，奖品分为普通、稀有、史诗、传说四个等级，开盒后即可看到奖品信息。',
        },
        {
          title: '开盒后奖品如何发货？',
          detail:
            '开盒时会使用您设置的默认收货地址，奖品将在48小时内发出，发货后可在「发货订单」中追踪物流。',
        },
      ],
    },
    {
      key: 'consign',
      title: '寄售相关',
      questions: [
        {
          title: '如何寄售盲盒？',
          detail:
            '在盒柜中选择一个未开启的盲盒，点击「寄售」并设置价格即可上架，其他用户购买后款项进入您的钱包。',
        },
        {
          title: '寄售收取手续费吗？',
          detail: '寄售成交后，平台收取成交价的{fee}%作为服务费，其余金额实时转入您的钱包余额。',
        },
        {
          title: '可以取消寄售吗？',
          detail: '未售出的盲盒可随时在盒柜的「寄售中」标签下取消寄售，盲盒将回到未开盒状态。',
        },
      ],
    },
    {
      key: 'order',
      title: '订单与物流',
      questions: [
        { title: '下单后多久发货？', detail: '现货商品付款后48小时内发货，预售商品以商品页说明为准。' },
        { title: '可以修改收货地址吗？', detail: '订单发货前可联系在线客服修改地址，发货后将无法修改。' },
        {
          title: '如何查看物流？',
          detail: '在「我的」-「全部订单」中找到对应订单，点击「物流追踪」即可查看。',
        },
      ],
    },
    {
      key: 'wallet',
      title: '钱包与支付',
      questions: [
        { title: '支持哪些支付方式？', detail: '目前支持微信支付、支付宝支付和U币余额支付。' },
        {
          title: '如何提现？',
          detail: '在「我的钱包」中点击「提现」，绑定支付宝账号并完成实名认证后即可申请提现。',
        },
        { title: '提现多久到账？', detail: '提现申请审核通过后1-3个工作日内到账，节假日顺延。' },
      ],
    },
    {
      key: 'account',
      title: '账号与安全',
      questions: [
        { title: '忘记密码怎么办？', detail: '在登录页点击「忘记密码？」，通过手机验证码即可重置密码。' },
        {
          title: '如何联系客服？',
          detail: '点击首页右上角的消息图标即可与在线客服沟通，客服在线时间为每天9:00-22:00。',
        },
      ],
    },
  ],
};
