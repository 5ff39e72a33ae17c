/**
 * The demo catalogue of a regional supermarket in 岚溪市 (a made-up city; its store positions lie
 * around 杭州, so a browser placed there sees distances of a few kilometres). Facts tests rely on:
 *
 * - 8 top-level categories, ids 1–8 (生鲜果蔬, 肉禽蛋品, 乳品烘焙, 粮油调味, 休闲零食, 酒水饮料, 日用百货, 母婴个护);
 *   second-level ids are top id × 100 + n (101 时令水果, 102 新鲜蔬菜, ...), 3–5 under each top-level one.
 * - 143 goods, ids 1–143 in the order written below. 101 时令水果 holds goods 1–26 (pages 1–3 at 10 a page).
 *   Every goods item has a line price above its price, and its first SKU costs its price.
 * - Goods 25 新疆阿克苏红富士礼盒: groups 规格 (1kg, 2.5kg) × 包装 (简装, 礼盒装), 4 SKUs; the last (2.5kg 礼盒装) has stock 0.
 *   Meat and seafood goods carry a hidden group 产地 (can_check 0) with one value.
 * - Today's offers (is_hot 1): 18 goods; best sellers (is_hot 2): 16 goods (marked 1 / 2 below); the home rows show 10 of each.
 * - 9 flash sales on single-SKU goods (FLASH_SALES), each repeating with its own cycle of 4 hours to 3 days.
 * - 9 partner stores, ids 1–9, pay codes SELLER-<id>; stores 1–5, 7 and 8 lie in 云屏省 岚溪市 望川区, 6 and 9 in 临溪区.
 * - 4 exchangeable coupons (ids 1–4), 3 carousel ads (promotions 1–3), 2 home banners (4–5),
 *   2 categories-tab banners (6–7), 4 news lines, 10 menu entries (ids 1–10).
 * - One goods name holds a literal "%": 100%NFC鲜榨橙汁 (for search tests).
 * - Pictures are generated: images/goods/<id>.svg (and <id>-2.svg, <id>-3.svg), images/category/<id>.svg,
 *   images/menu/<id>.svg, images/seller/<id>.svg, images/coupon/<id>.svg, images/ad/<id>.svg,
 *   images/banner/<id>.svg, and images/share-logo.png. A goods picture shows the emoji goods-art.ts
 *   gives its goods name (every goods item written here needs one).
 */

export type SpecKey =
  'none' | 'weight' | 'gift' | 'meat' | 'eggs' | 'count' | 'rice' | 'yogurt' | 'chips' | 'color' | 'stage' | 'size';

/** One option value: its price is the goods price × times / 10 (per group), plus add (cents). */
export interface SpecValueSeed {
  value: string;
  /**
   * In tenths, so 19 means 1.9 times the goods price: 烟台红富士苹果 at 12.80 costs 1280 × 19 / 10 = 2432
   * cents for 约1kg and 1280 × 45 / 10 = 5760 for 约2.5kg. Leaving it out has the effect of 10.
   * Every goods price below ends in a zero cent digit, so the division by 10 leaves whole cents.
   */
  times?: number;
  /**
   * An amount, not a factor: goods 25 at 39.90 costs 3990 × 23 / 10 + 1000 = 10177 cents as 2.5kg
   * 礼盒装. It may be negative, as for 3段, where 268.00 becomes 258.00, but the sum must stay above
   * zero or the CHECK on goods_skus.price_cents refuses the row.
   */
  add?: number;
  /**
   * Set to 0 only for 本地直供, the single value of the 产地 group, which is hidden itself.
   */
  canCheck?: 0 | 1;
}
/**
 * One choice to make about a goods item. A SKU takes one value from each group, so the counts
 * multiply: yogurt has 3 口味 × 2 规格 = 6 SKUs, meat 2 × 1 = 2. The `none` template has no groups and
 * still stands for one SKU, whose sku is ''.
 */
export interface SpecGroupSeed {
  name: string;
  /**
   * With 0 the first value applies without being asked for, so any further value in such a group
   * could not be chosen.
   */
  canCheck?: 0 | 1;
  /**
   * The first value must have neither times nor add, because the first SKU has to cost the goods
   * price; every template below keeps to this. The order of the groups counts too, as a SKU joins
   * its value ids in group order.
   */
  values: SpecValueSeed[];
}

/** Option groups by template; the first value of every group keeps the goods price. */
export const SPEC_TEMPLATES: Record<SpecKey, SpecGroupSeed[]> = {
  none: [],
  weight: [
    { name: '规格', values: [{ value: '约500g' }, { value: '约1kg', times: 19 }, { value: '约2.5kg', times: 45 }] },
  ],
  gift: [
    { name: '规格', values: [{ value: '1kg' }, { value: '2.5kg', times: 23 }] },
    { name: '包装', values: [{ value: '简装' }, { value: '礼盒装', add: 1000 }] },
  ],
  meat: [
    { name: '规格', values: [{ value: '300g' }, { value: '500g', times: 16 }] },
    { name: '产地', canCheck: 0, values: [{ value: '本地直供', canCheck: 0 }] },
  ],
  eggs: [{ name: '规格', values: [{ value: '10枚' }, { value: '20枚', times: 19 }, { value: '30枚', times: 27 }] }],
  count: [{ name: '规格', values: [{ value: '单件' }, { value: '3件装', times: 28 }, { value: '6件装', times: 54 }] }],
  rice: [{ name: '规格', values: [{ value: '5kg' }, { value: '10kg', times: 19 }] }],
  yogurt: [
    { name: '口味', values: [{ value: '原味' }, { value: '草莓味' }, { value: '黄桃味' }] },
    { name: '规格', values: [{ value: '单件' }, { value: '2件装', times: 19 }] },
  ],
  chips: [
    { name: '口味', values: [{ value: '原味' }, { value: '番茄味' }, { value: '烧烤味' }] },
    { name: '规格', values: [{ value: '单件' }, { value: '3件装', times: 28 }] },
  ],
  color: [{ name: '颜色', values: [{ value: '白色' }, { value: '灰色' }, { value: '蓝色', add: 200 }] }],
  stage: [{ name: '段数', values: [{ value: '1段' }, { value: '2段' }, { value: '3段', add: -1000 }] }],
  size: [
    { name: '尺码', values: [{ value: 'S' }, { value: 'M' }, { value: 'L', add: 500 }, { value: 'XL', add: 1000 }] },
  ],
};

/** [name, short name for pictures, price, line price, hot (1 today's offer, 2 best seller), option template override] */
export type GoodsSeed = [string, string, string, string, (0 | 1 | 2)?, SpecKey?];

/**
 * A second-level category with its goods. Goods belong to this level, not to the top one, so the
 * family, template and stores given here decide how they are drawn by default, priced by option
 * and shared out.
 */
export interface SecondSeed {
  /**
   * The hundreds give the parent: 205 is the fifth category under top category 2. Both levels
   * share one table, so an id may not occur twice. Category ids are written out and survive
   * reordering, unlike the goods ids.
   */
  id: number;
  name: string;
  /**
   * Names the shape on the category's own picture and on its goods that have no emoji. It can
   * differ from the parent's: 102 新鲜蔬菜 has leaf under a parent with apple.
   */
  family: string;
  /**
   * The template for goods that name none of their own. In 101 that is weight for all but goods
   * 25, which sets gift as its sixth element.
   */
  spec: SpecKey;
  /** Goods are handed to these stores in turn. */
  sellers: number[];
  /**
   * Goods take their ids from their place across all these lists: 101 ends at 26, 102 runs from 27
   * to 33 and 103 from 34 to 37. Inserting an item moves every later id, and with it the picture
   * paths and the fixed ids that tests use, such as 25. Only an item added after the very last one
   * leaves the others as they are.
   */
  goods: GoodsSeed[];
}

/**
 * A top-level category. It holds no goods of its own; they sit in its second-level categories, and
 * its delivery ways apply to them all. Children refer to it through parent_id, so with foreign
 * keys enforced its row has to be inserted before theirs.
 */
export interface TopSeed {
  /**
   * The first seven MENU entries link to ids 1 to 7 by number and repeat the category names as
   * plain text, so a renumbered or renamed category needs its menu entry changed too.
   */
  id: number;
  name: string;
  /**
   * For ids 1 to 7 the matching MENU entry has a glyph of the same name, but the two are drawn by
   * different functions: productPicture here, menuIcon there.
   */
  family: string;
  /** Delivery ways of its goods: 1 same-city, 2 courier, 3 pickup. */
  deliveries: number[];
  /**
   * The order sets goods ids as well: the goods of one entry are numbered before those of the
   * next, so moving a second-level category renumbers goods even though its own id stays.
   */
  second: SecondSeed[];
}

/**
 * Top categories 1 to 3, with goods 1–73, allow same-city delivery and pickup; 4 to 8, with goods
 * 74–143, add courier. Goods names act as keys, since FLASH_SALES and the emoji lookup go by name.
 * In 801 two items replace the stage template with none, the 0 before it filling the hot position.
 * Under stage, 有机婴儿果泥 at 9.90 would come to 990 − 1000 = −10 cents for 3段, which the price CHECK
 * refuses.
 */
export const CATEGORIES: TopSeed[] = [
  {
    id: 1,
    name: '生鲜果蔬',
    family: 'apple',
    deliveries: [1, 3],
    second: [
      {
        id: 101,
        name: '时令水果',
        family: 'apple',
        spec: 'weight',
        sellers: [2, 3, 1],
        goods: [
          ['烟台红富士苹果', '苹果', '12.80', '16.80', 1],
          ['阿克苏冰糖心苹果', '冰糖心', '15.90', '19.90', 2],
          ['砀山酥梨', '酥梨', '8.80', '11.80'],
          ['库尔勒香梨', '香梨', '13.80', '17.80'],
          ['海南香蕉', '香蕉', '6.90', '8.90', 1],
          ['赣南脐橙', '脐橙', '9.90', '13.90', 2],
          ['四川丑橘', '丑橘', '11.80', '15.80'],
          ['麻阳冰糖橙', '冰糖橙', '10.80', '13.80'],
          ['广西沙糖桔', '沙糖桔', '7.80', '9.90', 1],
          ['福建琯溪蜜柚', '蜜柚', '12.90', '16.90'],
          ['阳光玫瑰葡萄', '葡萄', '29.90', '39.90', 2],
          ['巨峰葡萄', '巨峰', '14.80', '18.80'],
          ['麒麟西瓜', '西瓜', '19.90', '25.90'],
          ['新疆哈密瓜', '哈密瓜', '16.80', '21.80'],
          ['海南金煌芒', '芒果', '13.90', '17.90'],
          ['台农小芒果', '小芒果', '9.80', '12.80'],
          ['丹东草莓', '草莓', '32.80', '42.80', 1],
          ['四川红心猕猴桃', '猕猴桃', '18.80', '24.80'],
          ['大连樱桃', '樱桃', '49.90', '69.90', 2],
          ['无锡水蜜桃', '水蜜桃', '22.80', '29.80'],
          ['岭南妃子笑荔枝', '荔枝', '26.80', '35.80'],
          ['新疆和田红枣', '红枣', '15.80', '19.80'],
          ['云南蓝莓', '蓝莓', '25.90', '32.90'],
          ['山东沾化冬枣', '冬枣', '16.90', '21.90'],
          ['新疆阿克苏红富士礼盒', '苹果礼盒', '39.90', '59.90', 1, 'gift'],
          ['广东番石榴', '番石榴', '9.90', '12.90'],
        ],
      },
      {
        id: 102,
        name: '新鲜蔬菜',
        family: 'leaf',
        spec: 'weight',
        sellers: [1, 8],
        goods: [
          ['山东大葱', '大葱', '3.80', '4.80'],
          ['本地小青菜', '青菜', '2.50', '3.50', 1],
          ['新鲜西红柿', '西红柿', '5.80', '7.80'],
          ['水果黄瓜', '黄瓜', '4.50', '5.90'],
          ['黄心土豆', '土豆', '2.90', '3.90'],
          ['胡萝卜', '胡萝卜', '3.20', '4.20'],
          ['西兰花', '西兰花', '6.80', '8.80'],
        ],
      },
      {
        id: 103,
        name: '菌菇豆制品',
        family: 'mushroom',
        spec: 'none',
        sellers: [1],
        goods: [
          ['鲜香菇', '香菇', '7.90', '9.90'],
          ['金针菇', '金针菇', '3.50', '4.50'],
          ['内酯豆腐', '豆腐', '2.80', '3.50'],
          ['手工豆腐皮', '豆腐皮', '6.50', '8.50'],
        ],
      },
      {
        id: 104,
        name: '进口水果',
        family: 'apple',
        spec: 'gift',
        sellers: [2, 3],
        goods: [
          ['智利车厘子', '车厘子', '89.00', '119.00', 2],
          ['泰国山竹', '山竹', '35.80', '45.80'],
          ['新西兰奇异果', '奇异果', '29.90', '39.90'],
          ['越南红心火龙果', '火龙果', '16.80', '22.80'],
        ],
      },
    ],
  },
  {
    id: 2,
    name: '肉禽蛋品',
    family: 'meat',
    deliveries: [1, 3],
    second: [
      {
        id: 201,
        name: '猪肉',
        family: 'meat',
        spec: 'meat',
        sellers: [4, 1],
        goods: [
          ['黑猪五花肉', '五花肉', '26.80', '32.80', 1],
          ['猪里脊肉', '里脊', '24.80', '29.80'],
          ['精品肋排', '排骨', '39.80', '49.80', 2],
          ['猪前腿肉', '前腿肉', '19.80', '24.80'],
        ],
      },
      {
        id: 202,
        name: '牛羊肉',
        family: 'meat',
        spec: 'meat',
        sellers: [4],
        goods: [
          ['澳洲谷饲牛腩', '牛腩', '59.90', '79.90'],
          ['原切西冷牛排', '牛排', '69.90', '89.90', 2],
          ['内蒙古羊肉卷', '羊肉卷', '45.80', '59.80'],
          ['新鲜羊排', '羊排', '68.00', '88.00'],
        ],
      },
      {
        id: 203,
        name: '鸡鸭禽类',
        family: 'drumstick',
        spec: 'meat',
        sellers: [4, 1],
        goods: [
          ['散养三黄鸡', '三黄鸡', '35.80', '45.80'],
          ['鲜鸡胸肉', '鸡胸肉', '15.90', '19.90'],
          ['鲜鸡翅中', '鸡翅中', '29.80', '36.80', 1],
        ],
      },
      {
        id: 204,
        name: '新鲜蛋品',
        family: 'egg',
        spec: 'eggs',
        sellers: [1, 4],
        goods: [
          ['农家土鸡蛋', '土鸡蛋', '19.90', '25.90', 2],
          ['无抗鲜鸡蛋', '鲜鸡蛋', '16.80', '21.80'],
          ['高邮咸鸭蛋', '咸鸭蛋', '12.80', '16.80'],
        ],
      },
      {
        id: 205,
        name: '海鲜水产',
        family: 'fish',
        spec: 'meat',
        sellers: [4],
        goods: [
          ['鲜活基围虾', '基围虾', '45.80', '59.80'],
          ['舟山带鱼', '带鱼', '32.80', '42.80'],
          ['鲜活鲈鱼', '鲈鱼', '28.80', '36.80'],
          ['冷冻巴沙鱼柳', '巴沙鱼', '19.90', '26.90'],
        ],
      },
    ],
  },
  {
    id: 3,
    name: '乳品烘焙',
    family: 'milk',
    deliveries: [1, 3],
    second: [
      {
        id: 301,
        name: '纯牛奶',
        family: 'milk',
        spec: 'count',
        sellers: [1, 5],
        goods: [
          ['蒙牛纯牛奶 250ml×16盒', '纯牛奶', '49.90', '59.90', 2],
          ['伊利金典有机纯牛奶 250ml×12盒', '金典', '65.00', '79.00'],
          ['光明鲜牛奶 950ml', '鲜牛奶', '15.80', '18.80', 1],
          ['特仑苏纯牛奶 250ml×12盒', '特仑苏', '62.00', '75.00'],
        ],
      },
      {
        id: 302,
        name: '酸奶',
        family: 'milk',
        spec: 'yogurt',
        sellers: [1],
        goods: [
          ['安慕希希腊风味酸奶 205g×12', '安慕希', '59.90', '72.00', 1],
          ['简爱原味酸奶 135g×6', '简爱', '12.90', '15.90'],
          ['君乐宝涨芝士啦酸奶', '芝士酸奶', '8.90', '10.90'],
          ['伊利畅轻燕麦酸奶', '畅轻', '9.90', '12.90'],
        ],
      },
      {
        id: 303,
        name: '面包蛋糕',
        family: 'bread',
        spec: 'none',
        sellers: [5],
        goods: [
          ['全麦吐司', '吐司', '12.80', '15.80', 1],
          ['手撕面包', '手撕包', '9.90', '12.90'],
          ['原味蛋糕卷', '蛋糕卷', '18.80', '23.80'],
          ['法式牛角包', '牛角包', '6.50', '8.50'],
        ],
      },
      {
        id: 304,
        name: '奶酪黄油',
        family: 'milk',
        spec: 'none',
        sellers: [1],
        goods: [
          ['安佳淡味黄油 227g', '黄油', '32.80', '39.80'],
          ['妙可蓝多奶酪棒', '奶酪棒', '29.90', '36.90'],
        ],
      },
    ],
  },
  {
    id: 4,
    name: '粮油调味',
    family: 'bowl',
    deliveries: [1, 2, 3],
    second: [
      {
        id: 401,
        name: '大米',
        family: 'bowl',
        spec: 'rice',
        sellers: [6, 1],
        goods: [
          ['五常稻花香大米', '五常大米', '69.90', '89.90', 2],
          ['东北珍珠米', '珍珠米', '39.90', '49.90'],
          ['泰国茉莉香米', '香米', '59.90', '75.90'],
        ],
      },
      {
        id: 402,
        name: '面粉面条',
        family: 'bowl',
        spec: 'none',
        sellers: [6],
        goods: [
          ['金龙鱼高筋面粉 2.5kg', '面粉', '22.80', '27.80'],
          ['龙须挂面 1kg', '挂面', '8.90', '11.90'],
          ['手工鸡蛋面', '鸡蛋面', '12.80', '15.80'],
        ],
      },
      {
        id: 403,
        name: '食用油',
        family: 'bottle',
        spec: 'none',
        sellers: [6, 1],
        goods: [
          ['鲁花5S压榨一级花生油 5L', '花生油', '139.90', '169.90', 1],
          ['金龙鱼黄金比例调和油 5L', '调和油', '69.90', '85.90'],
          ['福临门非转基因玉米油 4L', '玉米油', '59.90', '72.90'],
        ],
      },
      {
        id: 404,
        name: '调味品',
        family: 'bottle',
        spec: 'none',
        sellers: [6, 1],
        goods: [
          ['海天金标生抽 1.28L', '生抽', '9.90', '12.90'],
          ['镇江香醋 500ml', '香醋', '7.50', '9.50'],
          ['太太乐鸡精 200g', '鸡精', '11.80', '14.80'],
          ['郫县红油豆瓣酱', '豆瓣酱', '8.80', '10.80'],
        ],
      },
    ],
  },
  {
    id: 5,
    name: '休闲零食',
    family: 'cookie',
    deliveries: [1, 2, 3],
    second: [
      {
        id: 501,
        name: '饼干糕点',
        family: 'cookie',
        spec: 'none',
        sellers: [7, 8, 1],
        goods: [
          ['奥利奥夹心饼干', '奥利奥', '12.90', '15.90', 2],
          ['好丽友巧克力派', '好丽友', '15.80', '19.80'],
          ['苏打饼干', '苏打饼干', '9.90', '12.90'],
          ['台式凤梨酥', '凤梨酥', '26.80', '32.80'],
        ],
      },
      {
        id: 502,
        name: '坚果炒货',
        family: 'cookie',
        spec: 'count',
        sellers: [7, 1],
        goods: [
          ['每日坚果 25g×30袋', '每日坚果', '59.90', '79.90', 1],
          ['原色开心果', '开心果', '32.80', '42.80'],
          ['临安手剥山核桃', '山核桃', '45.80', '58.80'],
          ['原味瓜子', '瓜子', '9.90', '12.90'],
        ],
      },
      {
        id: 503,
        name: '糖果巧克力',
        family: 'candy',
        spec: 'none',
        sellers: [8, 1],
        goods: [
          ['德芙丝滑牛奶巧克力', '巧克力', '19.90', '24.90'],
          ['大白兔奶糖', '奶糖', '15.80', '19.80'],
          ['水果味软糖', '软糖', '8.90', '11.90'],
        ],
      },
      {
        id: 504,
        name: '膨化食品',
        family: 'cookie',
        spec: 'chips',
        sellers: [8, 7],
        goods: [
          ['乐事薯片', '薯片', '8.50', '10.50', 1],
          ['旺旺雪饼', '雪饼', '12.80', '15.80'],
          ['上好佳鲜虾条', '虾条', '6.90', '8.90'],
        ],
      },
      {
        id: 505,
        name: '肉干果脯',
        family: 'meat',
        spec: 'count',
        sellers: [7],
        goods: [
          ['手撕风干牛肉干', '牛肉干', '39.90', '49.90', 2],
          ['泰国芒果干', '芒果干', '16.80', '21.80'],
          ['靖江猪肉脯', '猪肉脯', '25.80', '32.80'],
        ],
      },
    ],
  },
  {
    id: 6,
    name: '酒水饮料',
    family: 'bottle',
    deliveries: [1, 2, 3],
    second: [
      {
        id: 601,
        name: '饮用水',
        family: 'bottle',
        spec: 'count',
        sellers: [8, 1],
        goods: [
          ['农夫山泉饮用天然水 550ml', '农夫山泉', '2.00', '2.50'],
          ['怡宝纯净水 555ml', '怡宝', '1.80', '2.20'],
          ['百岁山天然矿泉水 570ml', '百岁山', '3.50', '4.00'],
        ],
      },
      {
        id: 602,
        name: '果汁茶饮',
        family: 'cup',
        spec: 'count',
        sellers: [8, 1],
        goods: [
          ['农夫果园混合果汁', '果汁', '5.50', '6.50'],
          ['东方树叶乌龙茶', '乌龙茶', '5.00', '6.00', 1],
          ['维他柠檬茶', '柠檬茶', '4.50', '5.50'],
          ['100%NFC鲜榨橙汁', '橙汁', '12.80', '15.80'],
        ],
      },
      {
        id: 603,
        name: '碳酸饮料',
        family: 'can',
        spec: 'count',
        sellers: [8],
        goods: [
          ['可口可乐 330ml', '可乐', '3.00', '3.50', 2],
          ['雪碧 330ml', '雪碧', '3.00', '3.50'],
          ['元气森林苏打气泡水', '气泡水', '5.50', '6.50'],
        ],
      },
      {
        id: 604,
        name: '啤酒',
        family: 'can',
        spec: 'count',
        sellers: [8, 1],
        goods: [
          ['青岛啤酒经典 500ml', '青岛啤酒', '5.50', '6.50'],
          ['百威啤酒 500ml', '百威', '6.50', '7.50'],
          ['哈尔滨冰纯啤酒 500ml', '哈啤', '4.80', '5.80'],
        ],
      },
      {
        id: 605,
        name: '白酒葡萄酒',
        family: 'bottle',
        spec: 'none',
        sellers: [1],
        goods: [
          ['五粮液普五 52度 500ml', '五粮液', '1099.00', '1299.00'],
          ['长城干红葡萄酒 750ml', '干红', '69.00', '89.00'],
          ['绍兴花雕酒 五年陈', '花雕', '35.80', '45.80'],
        ],
      },
    ],
  },
  {
    id: 7,
    name: '日用百货',
    family: 'box',
    deliveries: [1, 2, 3],
    second: [
      {
        id: 701,
        name: '纸品湿巾',
        family: 'box',
        spec: 'count',
        sellers: [1, 8],
        goods: [
          ['维达超韧抽纸', '抽纸', '19.90', '25.90', 2],
          ['清风原木卷纸', '卷纸', '29.90', '36.90'],
          ['婴儿手口湿巾', '湿巾', '12.90', '16.90'],
        ],
      },
      {
        id: 702,
        name: '清洁用品',
        family: 'bottle',
        spec: 'none',
        sellers: [1],
        goods: [
          ['蓝月亮深层洁净洗衣液 3kg', '洗衣液', '39.90', '49.90', 1],
          ['立白洗洁精 1.5kg', '洗洁精', '9.90', '12.90'],
          ['威猛先生厨房清洁剂', '清洁剂', '19.80', '25.80'],
          ['84消毒液 1.2kg', '消毒液', '8.80', '11.80'],
        ],
      },
      {
        id: 703,
        name: '厨房用品',
        family: 'box',
        spec: 'color',
        sellers: [1],
        goods: [
          ['麦饭石不粘炒锅', '炒锅', '129.00', '169.00'],
          ['食品级保鲜膜', '保鲜膜', '12.80', '15.80'],
          ['竹制砧板', '砧板', '39.90', '49.90'],
        ],
      },
      {
        id: 704,
        name: '收纳家居',
        family: 'box',
        spec: 'color',
        sellers: [1, 8],
        goods: [
          ['透明收纳箱', '收纳箱', '35.90', '45.90'],
          ['防滑晾衣架 10只装', '衣架', '19.90', '25.90'],
        ],
      },
    ],
  },
  {
    id: 8,
    name: '母婴个护',
    family: 'heart',
    deliveries: [1, 2, 3],
    second: [
      {
        id: 801,
        name: '奶粉辅食',
        family: 'heart',
        spec: 'stage',
        sellers: [9],
        goods: [
          ['飞鹤星飞帆婴儿奶粉 700g', '奶粉', '268.00', '318.00', 2],
          ['婴儿营养米粉', '米粉', '39.90', '49.90', 0, 'none'],
          ['有机婴儿果泥', '果泥', '9.90', '12.90', 0, 'none'],
        ],
      },
      {
        id: 802,
        name: '纸尿裤',
        family: 'heart',
        spec: 'size',
        sellers: [9],
        goods: [
          ['帮宝适超薄干爽纸尿裤', '纸尿裤', '109.00', '139.00', 1],
          ['好奇铂金装拉拉裤', '拉拉裤', '99.00', '129.00'],
        ],
      },
      {
        id: 803,
        name: '洗护用品',
        family: 'bottle',
        spec: 'none',
        sellers: [9, 1],
        goods: [
          ['强生婴儿沐浴露', '沐浴露', '29.90', '36.90'],
          ['海飞丝去屑洗发水', '洗发水', '49.90', '62.90', 2],
          ['舒肤佳纯白香皂', '香皂', '12.90', '15.90'],
          ['大宝SOD蜜', '护肤霜', '15.80', '19.80'],
        ],
      },
      {
        id: 804,
        name: '口腔护理',
        family: 'bottle',
        spec: 'none',
        sellers: [9, 1],
        goods: [
          ['云南白药牙膏', '牙膏', '25.80', '32.80', 1],
          ['软毛护龈牙刷', '牙刷', '9.90', '12.90'],
          ['清新漱口水', '漱口水', '19.90', '25.90'],
        ],
      },
    ],
  },
];

/**
 * One partner store. Its id is its place in SELLERS, and the `sellers` lists in CATEGORIES and
 * `seller` in COUPONS refer to that number. A new store therefore belongs at the end; moving one
 * would hand its goods, coupons and pay code to another.
 */
export interface SellerSeed {
  name: string;
  /**
   * Drawn on the generated logo, which is why all nine have just two or three characters.
   */
  short: string;
  /**
   * Free text without a CHECK behind it. 水果店 and 餐饮 have two stores each; a different spelling
   * would count as another category.
   */
  category: string;
  area: string;
  address: string;
  mobile: string;
  /**
   * Degrees north, from 30.26 to 30.295 here, about 4 km from south to north. Mixing it up with
   * the longitude gives no real position, since 120 lies outside the range of −90 to 90.
   */
  latitude: number;
  /**
   * Degrees east, from 120.1458 to 120.19. A degree is about 96 km wide at this latitude, so this
   * too spans about 4 km.
   */
  longitude: number;
  /**
   * From 4.4 to 4.9 in this list. The column has no CHECK, so the range of 0 to 5 is kept by the
   * data alone.
   */
  rating: number;
  /**
   * The numbers 1 to 9 are used once each, so no two stores tie. It is independent of the id:
   * store 5 has rank 2 and store 2 has rank 3.
   */
  rank: number;
  /**
   * Amounts in the seed are yuan as text, while the columns hold cents: '5.00' stands for 500.
   * Text keeps them exact, whereas a number may not survive the conversion: 1.1 * 100 gives
   * 110.00000000000001 in floating point.
   */
  freight: string;
  /**
   * The limit itself counts as reached: at store 1 an order of 48.99 still pays for delivery and
   * one of 49.00 does not.
   */
  freeFreight: string;
  /**
   * Higher than the same-city charge in all nine stores. The seeded goods of stores 2 to 5 come
   * from top categories 1 to 3 only, which do not offer courier delivery.
   */
  expressFreight: string;
}

/** Partner stores in id order (1–9). */
export const SELLERS: SellerSeed[] = [
  {
    name: '禾穗优品望川旗舰店',
    short: '禾穗',
    category: '超市',
    area: '望川区',
    address: '望川大道188号',
    mobile: '0571-88001001',
    latitude: 30.2741,
    longitude: 120.1551,
    rating: 4.9,
    rank: 1,
    freight: '5.00',
    freeFreight: '49.00',
    expressFreight: '8.00',
  },
  {
    name: '果然鲜水果店',
    short: '果然鲜',
    category: '水果店',
    area: '望川区',
    address: '青柳路36号',
    mobile: '0571-88001002',
    latitude: 30.2812,
    longitude: 120.1627,
    rating: 4.8,
    rank: 3,
    freight: '4.00',
    freeFreight: '39.00',
    expressFreight: '10.00',
  },
  {
    name: '四季果园',
    short: '四季',
    category: '水果店',
    area: '望川区',
    address: '南湖街12号',
    mobile: '0571-88001003',
    latitude: 30.2655,
    longitude: 120.1489,
    rating: 4.6,
    rank: 5,
    freight: '4.00',
    freeFreight: '39.00',
    expressFreight: '10.00',
  },
  {
    name: '岚溪鲜肉铺',
    short: '鲜肉铺',
    category: '生鲜',
    area: '望川区',
    address: '菜市桥路8号',
    mobile: '0571-88001004',
    latitude: 30.2703,
    longitude: 120.1702,
    rating: 4.7,
    rank: 4,
    freight: '6.00',
    freeFreight: '59.00',
    expressFreight: '12.00',
  },
  {
    name: '麦香坊烘焙',
    short: '麦香坊',
    category: '餐饮',
    area: '望川区',
    address: '文晖路66号',
    mobile: '0571-88001005',
    latitude: 30.2868,
    longitude: 120.1533,
    rating: 4.8,
    rank: 2,
    freight: '3.00',
    freeFreight: '29.00',
    expressFreight: '8.00',
  },
  {
    name: '老街坊粮油店',
    short: '粮油',
    category: '粮油',
    area: '临溪区',
    address: '和平路102号',
    mobile: '0571-88001006',
    latitude: 30.295,
    longitude: 120.18,
    rating: 4.5,
    rank: 7,
    freight: '6.00',
    freeFreight: '99.00',
    expressFreight: '15.00',
  },
  {
    name: '味道小厨',
    short: '小厨',
    category: '餐饮',
    area: '望川区',
    address: '湖墅南路220号',
    mobile: '0571-88001007',
    latitude: 30.279,
    longitude: 120.1458,
    rating: 4.7,
    rank: 6,
    freight: '4.00',
    freeFreight: '39.00',
    expressFreight: '8.00',
  },
  {
    name: '邻家便利店',
    short: '邻家',
    category: '便利店',
    area: '望川区',
    address: '庆春路15号',
    mobile: '0571-88001008',
    latitude: 30.26,
    longitude: 120.165,
    rating: 4.4,
    rank: 8,
    freight: '3.00',
    freeFreight: '29.00',
    expressFreight: '8.00',
  },
  {
    name: '贝贝母婴生活馆',
    short: '贝贝',
    category: '母婴',
    area: '临溪区',
    address: '凤起路300号',
    mobile: '0571-88001009',
    latitude: 30.27,
    longitude: 120.19,
    rating: 4.9,
    rank: 9,
    freight: '5.00',
    freeFreight: '99.00',
    expressFreight: '10.00',
  },
];

/**
 * Province and city hold for all nine stores, in either district, so a SELLERS entry gives only
 * its area.
 */
export const SELLER_PROVINCE = '云屏省';
export const SELLER_CITY = '岚溪市';

/** Flash sales by goods name (single-SKU goods); the cycle is how often a round ends. */
export const FLASH_SALES: Array<{
  /**
   * Has to match a goods name in CATEGORIES character for character, including spaces and sizes. A
   * goods item can appear only once, as flash_sales.gid is UNIQUE. All nine use the `none`
   * template, so the special price stands against a single normal price.
   */
  goods: string;
  /**
   * Below the normal price in each entry, e.g. 8.80 against 12.80 for 全麦吐司. The table only checks
   * that it is above zero, so a new entry has to be compared by hand.
   */
  special: string;
  /**
   * Kept in flash_sales, apart from the stock of the SKU; the CHECK lets it fall to 0 but not
   * below.
   */
  stock: number;
  /**
   * The table counts in seconds, so 6 hours are 21600. Zero is refused by its CHECK, as rounds
   * need a length.
   */
  cycleHours: number;
  /**
   * Shifts the moment at which rounds end. With a cycle of 6 and an offset of 1 they end at hours
   * 1, 7, 13 and 19 of the count. The two 12-hour sales, with offsets 3 and 7, end four hours
   * apart from each other. Each offset here is smaller than its cycle.
   */
  offsetHours: number;
}> = [
  { goods: '全麦吐司', special: '8.80', stock: 40, cycleHours: 6, offsetHours: 1 },
  { goods: '鲁花5S压榨一级花生油 5L', special: '99.90', stock: 20, cycleHours: 48, offsetHours: 5 },
  { goods: '德芙丝滑牛奶巧克力', special: '13.90', stock: 50, cycleHours: 12, offsetHours: 3 },
  { goods: '鲜香菇', special: '4.90', stock: 60, cycleHours: 4, offsetHours: 2 },
  { goods: '海天金标生抽 1.28L', special: '5.90', stock: 80, cycleHours: 8, offsetHours: 1 },
  { goods: '长城干红葡萄酒 750ml', special: '49.00', stock: 30, cycleHours: 24, offsetHours: 10 },
  { goods: '奥利奥夹心饼干', special: '8.90', stock: 45, cycleHours: 12, offsetHours: 7 },
  { goods: '安佳淡味黄油 227g', special: '22.80', stock: 25, cycleHours: 24, offsetHours: 16 },
  { goods: '五粮液普五 52度 500ml', special: '999.00', stock: 10, cycleHours: 72, offsetHours: 30 },
];

/**
 * Ids follow the order of the list. The coupon picture is drawn from the name and both amounts, so
 * a change to any of these shows there as well.
 */
export const COUPONS: Array<{
  /**
   * A store id, i.e. a place in SELLERS counted from 1: 2 is 果然鲜水果店. The column refers to sellers,
   * so the stores have to be there first.
   */
  seller: number;
  /**
   * Repeats the two amounts in words, 满99减10元 for '99.00' and '10.00'. Neither is derived from the
   * other, so they have to be changed together.
   */
  name: string;
  /**
   * What is taken off once the order reaches `full`. It is smaller than `full` in all four
   * entries, though the table only checks that it is above zero.
   */
  reduc: string;
  full: string;
  /**
   * The price in points, above zero by CHECK. The first coupon costs 500 / 10 = 50 points per
   * yuan, the other three 40: 1200 / 30, 200 / 5 and 2000 / 50.
   */
  score: number;
  validDays: number;
}> = [
  { seller: 1, name: '全场满99减10元', reduc: '10.00', full: '99.00', score: 500, validDays: 30 },
  { seller: 1, name: '全场满199减30元', reduc: '30.00', full: '199.00', score: 1200, validDays: 30 },
  { seller: 2, name: '果然鲜满49减5元', reduc: '5.00', full: '49.00', score: 200, validDays: 15 },
  { seller: 1, name: '全场满299减50元', reduc: '50.00', full: '299.00', score: 2000, validDays: 60 },
];

/**
 * In id order: the home carousel (1–3), the home banners (4–5), the categories tab carousel (6–7).
 * A `url` without a scheme is a page of this server, answered as a complete address.
 */
export const PROMOTIONS: Array<{ place: 'ad' | 'banner' | 'category'; title: string; subtitle: string; url: string }> =
  [
    { place: 'ad', title: '新人专享', subtitle: '注册即领 满99减20优惠券', url: 'sandbox/promo/newcomer' },
    { place: 'ad', title: '鲜果季', subtitle: '当季水果 天天特价', url: 'sandbox/promo/fruit-season' },
    { place: 'ad', title: '会员日', subtitle: '每周三 积分翻倍', url: 'sandbox/promo/member-day' },
    { place: 'banner', title: '次日达', subtitle: '今日下单 明日送达', url: 'sandbox/promo/next-day' },
    {
      place: 'banner',
      title: '满49元免运费',
      subtitle: '望川区同城配送',
      url: 'sandbox/promo/free-delivery',
    },
    {
      place: 'category',
      title: '精选好物',
      subtitle: '品质生活 从禾穗开始',
      url: 'sandbox/promo/selected',
    },
    { place: 'category', title: '每日鲜', subtitle: '早市直采 新鲜到家', url: 'sandbox/promo/daily-fresh' },
  ];

/**
 * Fixed text whose figures are not read from the other seeds. The 满49元 of the third entry also
 * stands in a PROMOTIONS title and as the freeFreight of store 1, so a new limit has to be edited
 * in each place.
 */
export const NEWS: Array<{ title: string; content: string }> = [
  { title: '公告', content: '禾穗优品全新上线，新老顾客均可享受同城配送服务' },
  { title: '新人福利', content: '新用户注册即送优惠券，首单满39元立减10元' },
  { title: '配送通知', content: '望川区内满49元免费送货上门，最快30分钟送达' },
  { title: '积分活动', content: '每消费1元积1分，积分可在积分商城兑换优惠券' },
];

/**
 * Ends in `cid=` so that + can append a top-level category id: adding 1 gives `...complain?cid=1`.
 * It has no leading "/", as home_menu.url expects. The route is not the one 投诉建议 opens, which ends
 * in complain/complain. Categories 1 to 7 are linked this way; 8, 母婴个护, has no menu entry.
 */
const CATEGORY_ROUTE = 'pages/index/pages/classification/complain?cid=';

/** Two rows of five: popular categories first, then the store and service screens. */
export const MENU: Array<{ name: string; url: string; glyph: string }> = [
  { name: '生鲜果蔬', url: CATEGORY_ROUTE + 1, glyph: 'apple' },
  { name: '肉禽蛋品', url: CATEGORY_ROUTE + 2, glyph: 'meat' },
  { name: '乳品烘焙', url: CATEGORY_ROUTE + 3, glyph: 'milk' },
  { name: '粮油调味', url: CATEGORY_ROUTE + 4, glyph: 'bowl' },
  { name: '休闲零食', url: CATEGORY_ROUTE + 5, glyph: 'cookie' },
  { name: '酒水饮料', url: CATEGORY_ROUTE + 6, glyph: 'bottle' },
  { name: '日用百货', url: CATEGORY_ROUTE + 7, glyph: 'box' },
  { name: '门店导航', url: 'pages/index/pages/storeNav/storeNav', glyph: 'pin' },
  { name: '线下门店', url: 'pages/index/pages/offline/offline', glyph: 'shop' },
  { name: '投诉建议', url: 'pages/index/pages/complain/complain', glyph: 'chat' },
];
