// The region table behind the region pickers, shared with the demo backend so both know the same places.
import { areaList } from '@vant/area-data';

type AreaList = typeof areaList;

/** The store finder's region picker opens on the shop's home district: province 13, city 1303, district 130304. */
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

export interface RegionLabels {
  province: string;
  city: string;
  area: string;
}

/** Every district of a table as "province|city|district". Codes are six digits: 2 province, 2 city, 2 district. */
function districtsOf(list: AreaList): Set<string> {
  return new Set(
    Object.entries(list.county_list).map(
      ([code, area]) =>
        `${list.province_list[code.slice(0, 2) + '0000']}|${list.city_list[code.slice(0, 4) + '00']}|${area}`,
    ),
  );
}

let serviceDistricts: Set<string> | undefined;

/** True when the three labels name a district of the picker's table, under that city, under that province. */
export function isKnownRegion({ province, city, area }: RegionLabels): boolean {
  serviceDistricts ??= districtsOf(serviceAreaList());
  return serviceDistricts.has(`${province}|${city}|${area}`);
}
