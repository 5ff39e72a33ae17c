/*
 * Checks how the chosen option values, one per group, lead to a SKU, and what a tap does when some
 * combinations have none. Raw replies go through `readGoodsSpec`, the first value of each group is
 * chosen, taps are replayed in turn through `choose`, and the outcome is compared as ids, as a SKU
 * or as the standing of the values. Hand-written shops with known gaps come first and pin exact
 * results. Generated shops with random gaps and taps follow and check rules that hold whatever the
 * gaps are. Where a tap must change nothing, identity of the list is checked, not just equal
 * content.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '@/core/config';
import { readGoodsSpec, type Sku, type SpecGroup } from './goods-spec';
import { availability, choose, firstChoices, matchSku, skuKey, type SpecChoice } from './sku-match';

/**
 * The specs are written in the reply's own shape, so ids, flags and missing fields pass through
 * the real reader. The address only goes into SKU pictures, which no test here looks at.
 */
const read = (data: unknown) => readGoodsSpec(defaultConfig('http://shop.test/'), data);

/**
 * Marks each value as shown, because `choose` refuses hidden ones; tests that need a hidden value
 * write it out in full.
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
  // Each tap works on the list the previous one left, so order matters; with no taps the first
  // choices come back.
  return taps.reduce((choices, [g, i]) => choose(spec.groups, spec.skus, choices, g, i), firstChoices(spec.groups));
}

/**
 * Drops the positions and keeps null for a group that was let go, so 蓝 without a size reads [12,
 * null].
 */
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

  it('goods without option groups get the empty key, which matches a SKU whose key is empty', () => {
    const skus: Sku[] = [{ id: 9, key: '', price: '3.00', stock: 1, gid: 1, picture: '' }];
    // An empty key is a real key, different from null: `matchSku` gives up on null alone, and a
    // plain falsy check there would lose goods without options.
    expect(skuKey(firstChoices([]))).toBe('');
    expect(matchSku(skus, firstChoices([]))?.id).toBe(9);
  });

  it('compares as text, so numeric and text ids match alike, and the last of several matches counts', () => {
    const skus: Sku[] = [
      { id: 1, key: '11,21', price: '1', stock: 1, gid: 1, picture: '' },
      { id: 2, key: '11,21', price: '2', stock: 1, gid: 1, picture: '' },
    ];
    // '11' and 21 both become text and join to "11,21". Both SKUs carry that key, and the loop
    // overwrites its find, so id 2 wins over id 1.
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
    // The hidden group's 6 is kept from the outset, so tapping 500g asks for a SKU agreeing with 7
    // and 6, and "7,6" does.
    expect(ids(tap(hidden, [0, 1]))).toEqual([7, 6]);
    const start = firstChoices(hidden.groups);
    expect(choose(hidden.groups, hidden.skus, start, 1, 0)).toBe(start);
  });

  it('while a group is unchosen there is no key and no SKU', () => {
    // The tap starts from [12, null], which "12,22" agrees with. Putting 21 back would need
    // "12,21", which no SKU has, so the size stays null.
    const choices = tap(gap, [0, 1]); // 蓝 lets S go
    expect(ids(choices)).toEqual([12, null]);
    expect(skuKey(choices)).toBeNull();
    expect(matchSku(gap.skus, choices)).toBeUndefined();
  });
});

describe('SKU matching with gaps', () => {
  // only 红/S and 蓝/M exist
  const diagonal = { ...gap, skus: gap.skus.filter((s) => s.id !== 502) };
  // 绿 13 is in no SKU
  const green = read({
    specs: [
      { name: '颜色', can_check: 1, specs_value: values([11, '红'], [12, '蓝'], [13, '绿']) },
      { name: '尺码', can_check: 1, specs_value: values([21, 'S'], [22, 'M']) },
    ],
    goods_sku: gap.skus.map((s) => ({ id: s.id, sku: s.key })),
  });

  // Each row replays its taps from the first choices and checks both the ids and the SKU. An
  // undefined `sku` means that a group was let go and the choice is incomplete.
  it.each([
    { spec: gap, taps: [], chosen: [11, 21], sku: 501, why: 'the first values make 红/S' },
    { spec: gap, taps: [[1, 1]], chosen: [11, 22], sku: 502, why: 'M goes with 红' },
    { spec: gap, taps: [[0, 1]], chosen: [12, null], sku: undefined, why: '蓝 is chosen and lets S go: no 蓝/S' },
    {
      spec: gap,
      taps: [
        [0, 1],
        [1, 1],
      ],
      chosen: [12, 22],
      sku: 503,
      why: 'then M completes 蓝/M',
    },
    {
      spec: gap,
      taps: [
        [1, 1],
        [0, 1],
      ],
      chosen: [12, 22],
      sku: 503,
      why: 'after M, 蓝 keeps M',
    },
    {
      spec: gap,
      taps: [
        [1, 1],
        [0, 1],
        [1, 0],
      ],
      chosen: [null, 21],
      sku: undefined,
      why: 'S from 蓝/M is chosen and lets 蓝 go',
    },
    { spec: gap, taps: [[1, 0]], chosen: [11, 21], sku: 501, why: 'tapping the chosen S keeps it' },
    { spec: gap, taps: [[0, 0]], chosen: [11, 21], sku: 501, why: 'tapping the chosen 红 keeps it' },
    { spec: diagonal, taps: [[0, 1]], chosen: [12, null], sku: undefined, why: 'only 红S and 蓝M: 蓝 from 红/S' },
    {
      spec: diagonal,
      taps: [
        [0, 1],
        [1, 1],
      ],
      chosen: [12, 22],
      sku: 503,
      why: 'only 红S and 蓝M: then M',
    },
    { spec: diagonal, taps: [[1, 1]], chosen: [null, 22], sku: undefined, why: 'only 红S and 蓝M: M from 红/S' },
    { spec: green, taps: [[0, 2]], chosen: [11, 21], sku: 501, why: '绿 is in no SKU: nothing changes' },
  ] as Array<{
    /**
     * The assertion gives the taps their tuple type; as plain literals they would widen to
     * number[][], which `tap` does not accept.
     */
    spec: typeof gap;
    taps: Array<[number, number]>;
    chosen: Array<number | null>;
    sku?: number;
    why: string;
  }>)('$why', ({ spec, taps, chosen, sku }) => {
    const choices = tap(spec, ...taps);
    expect(ids(choices)).toEqual(chosen);
    expect(matchSku(spec.skus, choices)?.id).toBe(sku);
  });

  it('tapping the chosen value or a value in no SKU hands back the very same choices', () => {
    const start = firstChoices(green.groups);
    expect(choose(green.groups, green.skus, start, 1, 0)).toBe(start);
    // 绿 fails even with the size left open, since no key contains 13, so the old list is returned
    // before anything is let go.
    expect(choose(green.groups, green.skus, start, 0, 2)).toBe(start);
  });

  it('tells which values go with the other choices, which let one go, and which are in no SKU', () => {
    // These SKUs are read without a stock and so have stock 0, yet their values fit: standing
    // depends on keys, not on stock.
    expect(availability(green.groups, green.skus, firstChoices(green.groups))).toEqual([
      ['fits', 'conflicts', 'none'], // 红 and 蓝 with S; 绿 in no SKU
      ['fits', 'fits'], // S and M with 红
    ]);
    // A value is tried in place of its own group's choice. With 蓝 and M chosen, 红 fits through
    // "11,22", while S would need "12,21" and conflicts.
    expect(availability(green.groups, green.skus, tap(green, [1, 1], [0, 1]))).toEqual([
      ['fits', 'fits', 'none'],
      ['conflicts', 'fits'], // no 蓝/S
    ]);
    // a group let go limits nothing
    expect(availability(green.groups, green.skus, tap(green, [0, 1]))).toEqual([
      ['fits', 'fits', 'none'],
      ['conflicts', 'fits'],
    ]);
  });

  it('first values without a SKU match nothing, and every value of a SKU can still be chosen', () => {
    const noFirst = { ...gap, skus: gap.skus.filter((s) => s.id !== 501) };
    const start = firstChoices(noFirst.groups);
    expect(matchSku(noFirst.skus, start)).toBeUndefined();
    expect(availability(noFirst.groups, noFirst.skus, start)).toEqual([
      ['conflicts', 'conflicts'], // 红 and 蓝 only with M
      ['none', 'fits'], // S is in no SKU
    ]);
    // M is taken first, then 11 is put back because "11,22" exists, so a single tap leads from no
    // SKU to 502.
    expect(matchSku(noFirst.skus, tap(noFirst, [1, 1]))?.id).toBe(502);
  });

  it('a value that goes only with another value of a hidden group is in no SKU the shopper can reach', () => {
    const hidden = read({
      specs: [
        { name: '规格', can_check: 1, specs_value: values([5, '300g'], [7, '500g']) },
        {
          name: '产地',
          can_check: 0,
          specs_value: [
            { id: 6, value: '本地', can_check: 0 },
            { id: 8, value: '进口', can_check: 0 },
          ],
        },
      ],
      goods_sku: [
        { id: 1, sku: '5,6' },
        { id: 2, sku: '7,8' },
      ],
    });
    const start = firstChoices(hidden.groups);
    // 500g would need "7,6". Hidden choices are not let go even in the looser second check, so the
    // 8 in "7,8" is out of reach and the answer is `none`, not `conflicts`.
    expect(availability(hidden.groups, hidden.skus, start)[0]).toEqual(['fits', 'none']);
    expect(choose(hidden.groups, hidden.skus, start, 0, 1)).toBe(start);
  });

  it('a choice outside the groups or values changes nothing', () => {
    const start = firstChoices(gap.groups);
    expect(choose(gap.groups, gap.skus, start, 2, 0)).toBe(start);
    expect(choose(gap.groups, gap.skus, start, 0, 5)).toBe(start);
  });
});

/** Option groups of 1–3 values with unique ids, and SKUs for some of their combinations. */
const specs = fc.array(fc.integer({ min: 1, max: 3 }), { minLength: 1, maxLength: 3 }).chain((sizes) => {
  // Ids run 10 to 12, 20 to 22 and 30 to 32, so no id occurs in two groups.
  const groups: SpecGroup[] = sizes.map((size, g) => ({
    name: `g${g}`,
    shown: true,
    values: Array.from({ length: size }, (_v, k) => ({ id: (g + 1) * 10 + k, label: `v${k}`, shown: true })),
  }));
  // Builds each combination of positions group by group: sizes 2 and 1 give [0,0] and [1,0]. It
  // must start with one empty combination, as an empty list would stay empty.
  let combos: number[][] = [[]];
  for (const size of sizes) combos = combos.flatMap((c) => Array.from({ length: size }, (_v, k) => [...c, k]));
  // At least one SKU is needed for picking a target below. The combinations are distinct, so no
  // two SKUs share a key and a match is unambiguous.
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
 * Numbers go up to 3 while groups and positions end at 2 at most, so taps out of range are tried
 * too.
 */
const taps = fc.array(fc.tuple(fc.nat(3), fc.nat(3)), { maxLength: 12 });

describe('SKU matching, any gaps', () => {
  it('a value in some SKU is chosen, keeping only choices a SKU agrees with; other taps change nothing', () => {
    fc.assert(
      fc.property(specs, taps, (spec, steps) => {
        let choices = firstChoices(spec.groups);
        for (const [g, i] of steps) {
          const before = choices;
          // Read before the tap, because it describes the value against the choices the tap is
          // about to alter; it is undefined when out of range.
          const open = availability(spec.groups, spec.skus, before)[g]?.[i];
          choices = choose(spec.groups, spec.skus, before, g, i);
          if (open === undefined || open === 'none' || before[g]?.index === i) {
            // The remaining checks are skipped here, because the first choices may themselves
            // agree with no SKU until a tap succeeds.
            expect(choices).toBe(before);
            continue;
          }
          expect(choices[g]).toEqual({ index: i, id: spec.groups[g].values[i].id });
          // what stays chosen is one SKU's values, and a value that fitted let nothing go
          const kept = spec.skus.filter((sku) =>
            sku.key.split(',').every((id, h) => !choices[h] || id === String(choices[h]!.id)),
          );
          expect(kept.length).toBeGreaterThan(0);
          if (open === 'fits') expect(choices.filter((c, h) => h !== g)).toEqual(before.filter((c, h) => h !== g));
          // There may be no match while a group is unchosen, so the key is compared only when one
          // is found.
          const sku = matchSku(spec.skus, choices);
          if (sku) expect(sku.key).toBe(choices.map((c) => c?.id).join(','));
        }
      }),
    );
  });

  it('from wherever the taps led, every SKU is reached by tapping its values in group order', () => {
    fc.assert(
      fc.property(specs, taps, fc.nat(), (spec, steps, pick) => {
        let choices = steps.reduce((c, [g, i]) => choose(spec.groups, spec.skus, c, g, i), firstChoices(spec.groups));
        // The remainder turns any number into a valid position: 7 with 3 SKUs takes the one at
        // position 1.
        const target = spec.skus[pick % spec.skus.length];
        // Group order matters. `choose` puts choices back from the first group on, so the target
        // values already tapped return before stale ones in later groups, and the target SKU
        // itself agrees with them. Each stale choice is replaced when its own group is tapped.
        target.key.split(',').forEach((id, g) => {
          const index = spec.groups[g].values.findIndex((v) => String(v.id) === id);
          choices = choose(spec.groups, spec.skus, choices, g, index);
        });
        expect(matchSku(spec.skus, choices)?.id).toBe(target.id);
      }),
    );
  });
});
