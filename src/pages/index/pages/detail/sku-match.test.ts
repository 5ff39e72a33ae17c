/*
 * Checks option matching on hand-written specs and on generated ones. Replies parsed by
 * readGoodsSpec supply the choice fixtures, a fold of choose turns taps into a choice list, and
 * skuKey, matchSku and availability are then read off that list. The fixed cases lean on a
 * two-by-two spec with one missing combination, small enough to follow by hand. The generated
 * cases state two general rules: a matched SKU carries exactly the chosen ids, and no series of
 * taps can put a SKU out of reach.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '@/core/config';
import { readGoodsSpec, type Sku, type SpecGroup } from './goods-spec';
import { availability, choose, firstChoices, matchSku, skuKey, type SpecChoice } from './sku-match';

const read = (data: unknown) => readGoodsSpec(defaultConfig('http://shop.test/'), data);

/**
 * Every value built here is visible, because can_check 1 is read as shown; a hidden value has to
 * be written out in full.
 */
const values = (...pairs: Array<[number, string]>) => pairs.map(([id, value]) => ({ id, value, can_check: 1 }));

// colour 红 11 / 蓝 12 × size S 21 / M 22, with a gap: there is no 蓝/S
const gap = read({
  g_name: '衬衫',
  gid: 7,
  specs: [
    { name: '颜色', can_check: 1, specs_value: values([11, '红'], [12, '蓝']) },
    { name: '尺码', can_check: 1, specs_value: values([21, 'S'], [22, 'M']) },
  ],
  goods_sku: [
    { id: 501, sku: '11,21', price: '7.90', stock: 5, gid: 7, img: 'a.png' },
    { id: 502, sku: '11,22', price: '8.90', stock: 5, gid: 7, img: 'b.png' },
    { id: 503, sku: '12,22', price: '9.90', stock: 0, gid: 7, img: 'c.png' },
  ],
});

/** Taps in turn, each as [group, value position]. */
function tap(spec: { groups: SpecGroup[]; skus: Sku[] }, ...taps: Array<[number, number]>): SpecChoice[] {
  // The fold starts from the first choices, so an opening tap at position 0 lets that value go
  // instead of choosing it.
  return taps.reduce((choices, [g, i]) => choose(spec.groups, spec.skus, choices, g, i), firstChoices(spec.groups));
}

const ids = (choices: SpecChoice[]) => choices.map((c) => c?.id ?? null);

describe('SKU matching', () => {
  it('starts on the first value of every group and finds its SKU', () => {
    const choices = firstChoices(gap.groups);
    expect(choices).toEqual([
      { index: 0, id: 11 },
      { index: 0, id: 21 },
    ]);
    expect(skuKey(choices)).toBe('11,21');
    expect(matchSku(gap.skus, choices)?.id).toBe(501);
  });

  // An empty choice list holds no null, so skuKey gives '' and not null; matchSku stops only on
  // null and therefore still compares the empty key.
  it('goods without option groups get the empty key, which matches a SKU whose key is empty', () => {
    const skus: Sku[] = [{ id: 9, key: '', price: '3.00', stock: 1, gid: 1, picture: '' }];
    expect(skuKey(firstChoices([]))).toBe('');
    expect(matchSku(skus, firstChoices([]))?.id).toBe(9);
  });

  // Ids are turned into text before joining, so '11' and 21 give "11,21". Both SKUs carry that
  // key, and the later one replaces the earlier as the loop runs on.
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

  it('a hidden group still puts its first value into the key and cannot be changed', () => {
    const hidden = read({
      specs: [
        { name: '规格', can_check: 1, specs_value: values([5, '300g'], [7, '500g']) },
        { name: '产地', can_check: 0, specs_value: [{ id: 6, value: '本地', can_check: 0 }] },
      ],
      goods_sku: [
        { id: 1, sku: '5,6' },
        { id: 2, sku: '7,6' },
      ],
    });
    expect(skuKey(firstChoices(hidden.groups))).toBe('5,6');
    expect(ids(tap(hidden, [0, 1]))).toEqual([7, 6]);
    const start = firstChoices(hidden.groups);
    // Value 6 is already chosen here, so if choose did not test `shown` first, this tap would let
    // it go and leave the goods without a key. toBe asks for the same list object, not an equal
    // copy.
    expect(choose(hidden.groups, hidden.skus, start, 1, 0)).toBe(start);
  });

  it('while a group is unchosen there is no key and no SKU', () => {
    const choices = tap(gap, [1, 0]); // S let go
    expect(ids(choices)).toEqual([11, null]);
    expect(skuKey(choices)).toBeNull();
    expect(matchSku(gap.skus, choices)).toBeUndefined();
  });
});

describe('SKU matching with gaps', () => {
  // Each row starts afresh from 红/S, that is [11, 21], and the order of taps decides the outcome:
  // 蓝 is refused while S is chosen, but accepted once M has taken its place or S has been let go.
  it.each([
    { taps: [[0, 1]], chosen: [11, 21], sku: 501, why: '蓝 cannot go with S: nothing changes' },
    { taps: [[1, 1]], chosen: [11, 22], sku: 502, why: 'M goes with 红' },
    {
      taps: [
        [1, 1],
        [0, 1],
      ],
      chosen: [12, 22],
      sku: 503,
      why: 'after M, 蓝 is there',
    },
    {
      taps: [
        [1, 1],
        [0, 1],
        [1, 0],
      ],
      chosen: [12, 22],
      sku: 503,
      why: 'S cannot go with 蓝',
    },
    { taps: [[1, 0]], chosen: [11, null], sku: undefined, why: 'tapping the chosen S lets it go' },
    {
      taps: [
        [1, 0],
        [0, 1],
      ],
      chosen: [12, null],
      sku: undefined,
      why: 'with no size chosen, 蓝 can be chosen',
    },
    {
      taps: [
        [1, 0],
        [0, 1],
        [1, 1],
      ],
      chosen: [12, 22],
      sku: 503,
      why: 'and then M completes 蓝/M',
    },
  ] as Array<{ taps: Array<[number, number]>; chosen: Array<number | null>; sku?: number; why: string }>)(
    '$why',
    ({ taps, chosen, sku }) => {
      const choices = tap(gap, ...taps);
      expect(ids(choices)).toEqual(chosen);
      expect(matchSku(gap.skus, choices)?.id).toBe(sku);
    },
  );

  it('marks the values that cannot complete a SKU given the other choices', () => {
    // For 蓝 the size stays S, which asks for the key "12,21", and no SKU has it. For M the colour
    // stays 红, and "11,22" exists.
    expect(availability(gap.groups, gap.skus, firstChoices(gap.groups))).toEqual([
      [true, false], // 红 with S; no 蓝/S
      [true, true], // S and M with 红
    ]);
    expect(availability(gap.groups, gap.skus, tap(gap, [1, 1], [0, 1]))).toEqual([
      [true, true],
      [false, true], // no 蓝/S
    ]);
    // a group let go limits nothing
    expect(availability(gap.groups, gap.skus, tap(gap, [1, 0]))).toEqual([
      [true, true],
      [true, true],
    ]);
  });

  it('first values without a SKU match nothing, and the values that lead to a SKU stay open', () => {
    // Only "11,22" and "12,22" are left, so the starting pair 11 and 21 has no SKU. Both colours
    // fail beside S, and S fails beside 红; M alone is open. A chosen value can thus be marked
    // unavailable and still remain chosen until it is tapped or replaced.
    const noFirst = { ...gap, skus: gap.skus.filter((s) => s.id !== 501) };
    const start = firstChoices(noFirst.groups);
    expect(matchSku(noFirst.skus, start)).toBeUndefined();
    expect(availability(noFirst.groups, noFirst.skus, start)).toEqual([
      [false, false],
      [false, true],
    ]);
    expect(matchSku(noFirst.skus, tap(noFirst, [1, 1]))?.id).toBe(502);
  });

  it('a choice outside the groups or values changes nothing', () => {
    const start = firstChoices(gap.groups);
    // Group 2 lies past the two groups and position 5 past the two colours; both lookups end in
    // undefined, and choose hands back the list it was given.
    expect(choose(gap.groups, gap.skus, start, 2, 0)).toBe(start);
    expect(choose(gap.groups, gap.skus, start, 0, 5)).toBe(start);
  });
});

/** Option groups of 1–3 values with unique ids, and SKUs for some of their combinations. */
const specs = fc.array(fc.integer({ min: 1, max: 3 }), { minLength: 1, maxLength: 3 }).chain((sizes) => {
  // Ids are spaced by ten per group, giving 10 to 12, 20 to 22 and 30 to 32, so with at most three
  // values no id occurs in two groups.
  const groups: SpecGroup[] = sizes.map((size, g) => ({
    name: `g${g}`,
    shown: true,
    values: Array.from({ length: size }, (_v, k) => ({ id: (g + 1) * 10 + k, label: `v${k}`, shown: true })),
  }));
  // Starting from one empty combination, each group multiplies the list by its size: sizes 2 and 1
  // give [0] and [1], then [0,0] and [1,0].
  let combos: number[][] = [[]];
  for (const size of sizes) combos = combos.flatMap((c) => Array.from({ length: size }, (_v, k) => [...c, k]));
  // At least one combination is kept, so a later `pick % length` never divides by zero.
  // Combinations are distinct, hence so are the keys, and a key names one SKU.
  return fc.subarray(combos, { minLength: 1 }).map((chosen) => ({
    groups,
    skus: chosen.map((combo, n) => ({
      id: 900 + n,
      key: combo.map((k, g) => groups[g].values[k].id).join(','),
      price: `${n}.00`,
      stock: 1,
      gid: 1,
      picture: '',
    })),
  }));
});
/**
 * Positions run from 0 to 3 while groups and values number at most three, so some taps fall out of
 * range on purpose.
 */
const taps = fc.array(fc.tuple(fc.nat(3), fc.nat(3)), { maxLength: 12 });

describe('SKU matching, any gaps', () => {
  it('a matched SKU is always the one the chosen values name, and an unavailable tap changes nothing', () => {
    fc.assert(
      fc.property(specs, taps, (spec, steps) => {
        let choices = firstChoices(spec.groups);
        for (const [g, i] of steps) {
          // Availability has to be read before the tap, as it depends on the choices of that
          // moment; out of range it is undefined and the strict test for false skips it.
          const open = availability(spec.groups, spec.skus, choices)[g]?.[i];
          const before = choices;
          choices = choose(spec.groups, spec.skus, choices, g, i);
          // The chosen value is exempt: it may be unavailable, as the first choices can lack a
          // SKU, yet tapping it still lets it go and returns a new list.
          if (open === false && before[g]?.index !== i) expect(choices).toBe(before);
          const sku = matchSku(spec.skus, choices);
          if (sku) expect(sku.key).toBe(choices.map((c) => c?.id).join(','));
        }
      }),
    );
  });

  it('from wherever the taps led, every SKU can still be reached: let the values go, then tap its own', () => {
    fc.assert(
      fc.property(specs, taps, fc.nat(), (spec, steps, pick) => {
        let choices = steps.reduce((c, [g, i]) => choose(spec.groups, spec.skus, c, g, i), firstChoices(spec.groups));
        const target = spec.skus[pick % spec.skus.length];
        // Letting go is decided before availability in choose, so this loop empties every group
        // even from a choice that has no SKU.
        spec.groups.forEach((_group, g) => {
          const chosen = choices[g];
          if (chosen) choices = choose(spec.groups, spec.skus, choices, g, chosen.index);
        });
        // With all groups empty, each id of the target agrees with the ids tapped before it,
        // because the target itself is the SKU that completes them. No tap is refused, and none
        // lets a value go.
        target.key.split(',').forEach((id, g) => {
          const index = spec.groups[g].values.findIndex((v) => String(v.id) === id);
          choices = choose(spec.groups, spec.skus, choices, g, index);
        });
        expect(matchSku(spec.skus, choices)?.id).toBe(target.id);
      }),
    );
  });
});
