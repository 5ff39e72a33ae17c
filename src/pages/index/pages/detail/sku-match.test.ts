import { describe, expect, it } from 'vitest';
import { defaultConfig } from '@/core/config';
import { readGoodsSpec, type Sku } from './goods-spec';
import { choose, firstChoices, matchSku, skuKey } from './sku-match';

const read = (data: unknown) => readGoodsSpec(defaultConfig('http://shop.test/'), data);

const spec = read({
  g_name: '衬衫',
  gid: 7,
  specs: [
    {
      name: '颜色',
      can_check: 1,
      specs_value: [
        { id: 11, value: '红', can_check: 1 },
        { id: 12, value: '蓝', can_check: 1 },
      ],
    },
    {
      name: '尺码',
      can_check: 1,
      specs_value: [
        { id: 21, value: 'M', can_check: 1 },
        { id: 22, value: 'L', can_check: 1 },
      ],
    },
  ],
  goods_sku: [
    { id: 101, sku: '11,21', price: '10.00', stock: 5, gid: 7, img: 'a.png' },
    { id: 102, sku: '12,21', price: '12.00', stock: 5, gid: 7, img: 'b.png' },
    { id: 103, sku: '11,22', price: '13.00', stock: 0, gid: 7, img: 'c.png' },
  ],
});

describe('SKU matching', () => {
  it('starts on the first value of every group and finds its SKU', () => {
    const choices = firstChoices(spec.groups);
    expect(choices).toEqual([
      { index: 0, id: 11 },
      { index: 0, id: 21 },
    ]);
    expect(skuKey(choices)).toBe('11,21');
    expect(matchSku(spec.skus, choices)?.id).toBe(101);
  });

  it.each([
    { group: 0, index: 1, key: '12,21', sku: 102 },
    { group: 1, index: 1, key: '11,22', sku: 103 },
  ])('choosing value $index of group $group looks up $key', ({ group, index, key, sku }) => {
    const choices = choose(spec.groups, firstChoices(spec.groups), group, index);
    expect(skuKey(choices)).toBe(key);
    expect(matchSku(spec.skus, choices)?.id).toBe(sku);
  });

  it('a combination without a SKU matches nothing', () => {
    const choices = choose(spec.groups, choose(spec.groups, firstChoices(spec.groups), 0, 1), 1, 1);
    expect(skuKey(choices)).toBe('12,22');
    expect(matchSku(spec.skus, choices)).toBeUndefined();
  });

  it('goods without spec groups get the empty key, which matches a SKU whose key is empty', () => {
    const skus: Sku[] = [{ id: 9, key: '', price: '3.00', stock: 1, gid: 1, picture: '' }];
    expect(skuKey(firstChoices([]))).toBe('');
    expect(matchSku(skus, firstChoices([]))?.id).toBe(9);
  });

  it('compares as text, so numeric and text ids match alike, and the last of several matches counts', () => {
    const skus: Sku[] = [
      { id: 1, key: '11,21', price: '1', stock: 1, gid: 1, picture: '' },
      { id: 2, key: '11,21', price: '2', stock: 1, gid: 1, picture: '' },
    ];
    expect(
      matchSku(skus, [
        { index: 0, id: '11' },
        { index: 0, id: 21 },
      ])?.id,
    ).toBe(2);
  });

  it('a hidden group still puts its first value into the key', () => {
    const hidden = read({
      specs: [
        { name: '规格', can_check: 1, specs_value: [{ id: 5, value: '300g', can_check: 1 }] },
        { name: '产地', can_check: 0, specs_value: [{ id: 6, value: '本地', can_check: 0 }] },
      ],
    });
    expect(skuKey(firstChoices(hidden.groups))).toBe('5,6');
  });

  it('a choice outside the groups or values changes nothing', () => {
    const start = firstChoices(spec.groups);
    expect(choose(spec.groups, start, 2, 0)).toBe(start);
    expect(choose(spec.groups, start, 0, 5)).toBe(start);
  });
});
