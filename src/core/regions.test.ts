/*
 * Checks the picker's region table, in which province 13 is replaced by the service region, and
 * the label lookup built from that same table. Keys are six-digit codes, so a prefix such as 13
 * selects a whole province.
 */
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { isKnownRegion, REGION_PRESET, serviceAreaList } from './regions';

describe('region table of the picker', () => {
  const list = serviceAreaList();

  it('opens on the service region: codes 13, 1303 and 130304 name 云屏省 岚溪市 望川区', () => {
    expect(REGION_PRESET).toBe('130304');
    expect([list.province_list['130000'], list.city_list['130300'], list.county_list['130304']]).toEqual([
      '云屏省',
      '岚溪市',
      '望川区',
    ]);
    expect(list.county_list['130302']).toBe('临溪区');
  });

  it('holds only the service region under province 13 and keeps every other province', () => {
    expect(Object.keys(list.city_list).filter((c) => c.startsWith('13'))).toEqual(['130300']);
    expect(
      Object.keys(list.county_list)
        .filter((c) => c.startsWith('13'))
        .sort(),
    ).toEqual(['130302', '130304']);
    expect(list.province_list['330000']).toBe(areaList.province_list['330000']);
    // The count stays equal because 130000 is taken out and then put back under a new name.
    expect(Object.keys(list.province_list)).toHaveLength(Object.keys(areaList.province_list).length);
  });
});

describe('isKnownRegion', () => {
  // All three labels must match along one chain: 金水区 is found under 河南省 and 郑州市, but not when
  // either the city or the province is swapped.
  it.each([
    ['the service region', '云屏省', '岚溪市', '望川区', true],
    ['a district of another province', '河南省', '郑州市', '金水区', true],
    ['a municipality, named twice', '北京市', '北京市', '东城区', true],
    ['a district under another city', '河南省', '洛阳市', '金水区', false],
    ['a city under another province', '浙江省', '郑州市', '金水区', false],
    ['a province 13 place the service region replaced', '河北省', '秦皇岛市', '北戴河区', false],
    ['a made-up district', '云屏省', '岚溪市', '不存在区', false],
    ['empty labels', '', '', '', false],
  ])('%s', (_name, province, city, area, known) => {
    expect(isKnownRegion({ province, city, area })).toBe(known);
  });
});
