import { areaList } from '@vant/area-data';

type AreaList = typeof areaList;

/** The region picker opens on the shop's home district: province 13, city 1303, district 130304. */
export const REGION_PRESET = '130304';

/** The shop's service region, in the places of the codes the picker opens on. */
const SERVICE_REGION = {
  province: { '130000': '云屏省' },
  city: { '130300': '岚溪市' },
  county: { '130302': '临溪区', '130304': '望川区' },
};

function withoutProvince13(list: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(list).filter(([code]) => !code.startsWith('13')));
}

/** The national region table of the picker, with province 13 holding the shop's service region. */
export function serviceAreaList(base: AreaList = areaList): AreaList {
  return {
    province_list: { ...withoutProvince13(base.province_list), ...SERVICE_REGION.province },
    city_list: { ...withoutProvince13(base.city_list), ...SERVICE_REGION.city },
    county_list: { ...withoutProvince13(base.county_list), ...SERVICE_REGION.county },
  };
}
