/*
 * Checks the table of goods pictures against two sources it must agree with: the seeded goods
 * names and the icon names in the installed Fluent Emoji set. The first test compares names both
 * ways and looks up each icon; the second groups goods by emoji and accepts a shared one only
 * within a single row of SAME_KIND.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { GOODS_ART } from './goods-art';
import { CATEGORIES } from './seed-data';

const seededNames = CATEGORIES.flatMap((top) => top.second.flatMap((second) => second.goods.map(([name]) => name)));
const setIcons = (
  JSON.parse(
    fs.readFileSync(createRequire(import.meta.url).resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'),
  ) as { icons: Record<string, unknown> }
).icons;

/** Goods that are one kind of thing, and so may show the same emoji. */
const SAME_KIND: string[][] = [
  ['烟台红富士苹果', '阿克苏冰糖心苹果', '新疆阿克苏红富士礼盒'],
  ['砀山酥梨', '库尔勒香梨'],
  ['赣南脐橙', '四川丑橘', '麻阳冰糖橙', '广西沙糖桔'],
  ['阳光玫瑰葡萄', '巨峰葡萄'],
  ['海南金煌芒', '台农小芒果', '泰国芒果干'],
  ['四川红心猕猴桃', '新西兰奇异果'],
  ['大连樱桃', '智利车厘子'],
  ['猪里脊肉', '猪前腿肉'],
  ['农家土鸡蛋', '无抗鲜鸡蛋'],
  ['蒙牛纯牛奶 250ml×16盒', '伊利金典有机纯牛奶 250ml×12盒', '光明鲜牛奶 950ml', '特仑苏纯牛奶 250ml×12盒'],
  ['安慕希希腊风味酸奶 205g×12', '简爱原味酸奶 135g×6', '君乐宝涨芝士啦酸奶', '伊利畅轻燕麦酸奶'],
  ['五常稻花香大米', '东北珍珠米', '泰国茉莉香米'],
  ['农夫山泉饮用天然水 550ml', '怡宝纯净水 555ml', '百岁山天然矿泉水 570ml'],
  ['青岛啤酒经典 500ml', '百威啤酒 500ml', '哈尔滨冰纯啤酒 500ml'],
  ['帮宝适超薄干爽纸尿裤', '好奇铂金装拉拉裤'],
];

describe('the goods pictures', () => {
  it('give every seeded goods item an emoji of the Fluent Emoji flat set, and name no other goods', () => {
    // Pins the count so that an empty name list cannot let the next check pass on nothing.
    expect(seededNames).toHaveLength(143);
    expect(seededNames.filter((name) => !Object.hasOwn(GOODS_ART, name))).toEqual([]);
    expect(Object.keys(GOODS_ART).filter((name) => !seededNames.includes(name))).toEqual([]);
    expect(Object.values(GOODS_ART).filter((emoji) => !Object.hasOwn(setIcons, emoji))).toEqual([]);
  });

  it('never give goods of different kinds the same emoji', () => {
    const goodsByEmoji = new Map<string, string[]>();
    for (const [name, emoji] of Object.entries(GOODS_ART))
      goodsByEmoji.set(emoji, [...(goodsByEmoji.get(emoji) ?? []), name]);
    // One row must hold every name of the group: `mango` has three goods, all in the mango row,
    // and passes; an emoji shared across two rows is reported with its goods.
    const mixed = [...goodsByEmoji]
      .filter(([, names]) => names.length > 1 && !SAME_KIND.some((kind) => names.every((n) => kind.includes(n))))
      .map(([emoji, names]) => `${emoji}: ${names.join(', ')}`);
    expect(mixed).toEqual([]);
  });
});
