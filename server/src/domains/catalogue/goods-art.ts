/**
 * What the pictures of each demo goods item show: an icon of the Fluent Emoji flat set, by goods
 * name (seed-data.ts). Goods of one kind may share an icon (two pears, four cartons of milk);
 * goods of different kinds never do. Where the set has no such food, the nearest thing it has
 * that no other goods uses: a cactus for the dragon fruit, red beans for red dates.
 */
export const GOODS_ART: Readonly<Record<string, string>> = {
  // 时令水果
  烟台红富士苹果: 'red-apple',
  阿克苏冰糖心苹果: 'red-apple',
  砀山酥梨: 'pear',
  库尔勒香梨: 'pear',
  海南香蕉: 'banana',
  赣南脐橙: 'tangerine',
  四川丑橘: 'tangerine',
  麻阳冰糖橙: 'tangerine',
  广西沙糖桔: 'tangerine',
  福建琯溪蜜柚: 'lime',
  阳光玫瑰葡萄: 'grapes',
  巨峰葡萄: 'grapes',
  麒麟西瓜: 'watermelon',
  新疆哈密瓜: 'melon',
  海南金煌芒: 'mango',
  台农小芒果: 'mango',
  丹东草莓: 'strawberry',
  四川红心猕猴桃: 'kiwi-fruit',
  大连樱桃: 'cherries',
  无锡水蜜桃: 'peach',
  岭南妃子笑荔枝: 'red-paper-lantern',
  新疆和田红枣: 'beans',
  云南蓝莓: 'blueberries',
  山东沾化冬枣: 'green-apple',
  新疆阿克苏红富士礼盒: 'red-apple',
  广东番石榴: 'avocado',
  // 新鲜蔬菜
  山东大葱: 'onion',
  本地小青菜: 'leafy-green',
  新鲜西红柿: 'tomato',
  水果黄瓜: 'cucumber',
  黄心土豆: 'potato',
  胡萝卜: 'carrot',
  西兰花: 'broccoli',
  // 菌菇豆制品
  鲜香菇: 'brown-mushroom',
  金针菇: 'mushroom',
  内酯豆腐: 'custard',
  手工豆腐皮: 'flatbread',
  // 进口水果
  智利车厘子: 'cherries',
  泰国山竹: 'eggplant',
  新西兰奇异果: 'kiwi-fruit',
  越南红心火龙果: 'cactus',
  // 猪肉
  黑猪五花肉: 'bacon',
  猪里脊肉: 'pig',
  精品肋排: 'meat-on-bone',
  猪前腿肉: 'pig',
  // 牛羊肉
  澳洲谷饲牛腩: 'ox',
  原切西冷牛排: 'cut-of-meat',
  内蒙古羊肉卷: 'ewe',
  新鲜羊排: 'goat',
  // 鸡鸭禽类
  散养三黄鸡: 'rooster',
  鲜鸡胸肉: 'chicken',
  鲜鸡翅中: 'poultry-leg',
  // 新鲜蛋品
  农家土鸡蛋: 'egg',
  无抗鲜鸡蛋: 'egg',
  高邮咸鸭蛋: 'nest-with-eggs',
  // 海鲜水产
  鲜活基围虾: 'shrimp',
  舟山带鱼: 'fishing-pole',
  鲜活鲈鱼: 'fish',
  冷冻巴沙鱼柳: 'sushi',
  // 纯牛奶
  '蒙牛纯牛奶 250ml×16盒': 'glass-of-milk',
  '伊利金典有机纯牛奶 250ml×12盒': 'glass-of-milk',
  '光明鲜牛奶 950ml': 'glass-of-milk',
  '特仑苏纯牛奶 250ml×12盒': 'glass-of-milk',
  // 酸奶
  '安慕希希腊风味酸奶 205g×12': 'bowl-with-spoon',
  '简爱原味酸奶 135g×6': 'bowl-with-spoon',
  君乐宝涨芝士啦酸奶: 'bowl-with-spoon',
  伊利畅轻燕麦酸奶: 'bowl-with-spoon',
  // 面包蛋糕
  全麦吐司: 'bread',
  手撕面包: 'baguette-bread',
  原味蛋糕卷: 'shortcake',
  法式牛角包: 'croissant',
  // 奶酪黄油
  '安佳淡味黄油 227g': 'butter',
  妙可蓝多奶酪棒: 'cheese-wedge',
  // 大米
  五常稻花香大米: 'cooked-rice',
  东北珍珠米: 'cooked-rice',
  泰国茉莉香米: 'cooked-rice',
  // 面粉面条
  '金龙鱼高筋面粉 2.5kg': 'sheaf-of-rice',
  '龙须挂面 1kg': 'spaghetti',
  手工鸡蛋面: 'steaming-bowl',
  // 食用油
  '鲁花5S压榨一级花生油 5L': 'peanuts',
  '金龙鱼黄金比例调和油 5L': 'olive',
  '福临门非转基因玉米油 4L': 'ear-of-corn',
  // 调味品
  '海天金标生抽 1.28L': 'jar',
  '镇江香醋 500ml': 'dumpling',
  '太太乐鸡精 200g': 'salt',
  郫县红油豆瓣酱: 'hot-pepper',
  // 饼干糕点
  奥利奥夹心饼干: 'cookie',
  好丽友巧克力派: 'pie',
  苏打饼干: 'waffle',
  台式凤梨酥: 'pineapple',
  // 坚果炒货
  '每日坚果 25g×30袋': 'chestnut',
  原色开心果: 'pea-pod',
  临安手剥山核桃: 'coconut',
  原味瓜子: 'sunflower',
  // 糖果巧克力
  德芙丝滑牛奶巧克力: 'chocolate-bar',
  大白兔奶糖: 'candy',
  水果味软糖: 'lollipop',
  // 膨化食品
  乐事薯片: 'french-fries',
  旺旺雪饼: 'rice-cracker',
  上好佳鲜虾条: 'fried-shrimp',
  // 肉干果脯
  手撕风干牛肉干: 'cow-face',
  泰国芒果干: 'mango',
  靖江猪肉脯: 'boar',
  // 饮用水
  '农夫山泉饮用天然水 550ml': 'potable-water',
  '怡宝纯净水 555ml': 'potable-water',
  '百岁山天然矿泉水 570ml': 'potable-water',
  // 果汁茶饮
  农夫果园混合果汁: 'beverage-box',
  东方树叶乌龙茶: 'teacup-without-handle',
  维他柠檬茶: 'lemon',
  '100%NFC鲜榨橙汁': 'tropical-drink',
  // 碳酸饮料
  '可口可乐 330ml': 'cup-with-straw',
  '雪碧 330ml': 'bottle-with-popping-cork',
  元气森林苏打气泡水: 'bubbles',
  // 啤酒
  '青岛啤酒经典 500ml': 'beer-mug',
  '百威啤酒 500ml': 'beer-mug',
  '哈尔滨冰纯啤酒 500ml': 'beer-mug',
  // 白酒葡萄酒
  '五粮液普五 52度 500ml': 'sake',
  '长城干红葡萄酒 750ml': 'wine-glass',
  '绍兴花雕酒 五年陈': 'amphora',
  // 纸品湿巾
  维达超韧抽纸: 'page-facing-up',
  清风原木卷纸: 'roll-of-paper',
  婴儿手口湿巾: 'sweat-droplets',
  // 清洁用品
  '蓝月亮深层洁净洗衣液 3kg': 't-shirt',
  '立白洗洁精 1.5kg': 'sponge',
  威猛先生厨房清洁剂: 'sparkles',
  '84消毒液 1.2kg': 'bucket',
  // 厨房用品
  麦饭石不粘炒锅: 'cooking',
  食品级保鲜膜: 'rolled-up-newspaper',
  竹制砧板: 'kitchen-knife',
  // 收纳家居
  透明收纳箱: 'package',
  '防滑晾衣架 10只装': 'coat',
  // 奶粉辅食
  '飞鹤星飞帆婴儿奶粉 700g': 'baby-bottle',
  婴儿营养米粉: 'baby',
  有机婴儿果泥: 'spoon',
  // 纸尿裤
  帮宝适超薄干爽纸尿裤: 'briefs',
  好奇铂金装拉拉裤: 'briefs',
  // 洗护用品
  强生婴儿沐浴露: 'bathtub',
  海飞丝去屑洗发水: 'shower',
  舒肤佳纯白香皂: 'soap',
  大宝SOD蜜: 'lotion-bottle',
  // 口腔护理
  云南白药牙膏: 'tooth',
  软毛护龈牙刷: 'toothbrush',
  清新漱口水: 'pouring-liquid',
};
