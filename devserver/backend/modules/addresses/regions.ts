import { areaList } from '@vant/area-data';
import { createHash } from 'node:crypto';

export type RegionNode = { code: string; name: string; children: RegionNode[] };

export type ResolvedRegion = { provinceName: string; cityName: string; districtName: string; text: string };

/** The national tree of @vant/area-data: six-digit codes, a city's first four digits lead its districts. */
export class Regions {
  readonly tree: RegionNode[];
  readonly etag: string;
  private readonly names = new Map<string, string>();

  constructor() {
    // Children grouped by their parent's prefix in one pass each: the tree has some 3,900 entries.
    const grouped = (list: Record<string, string>, prefixLength: number) => {
      const groups = new Map<string, [string, string][]>();
      for (const entry of Object.entries(list).sort(([a], [b]) => a.localeCompare(b))) {
        const prefix = entry[0].slice(0, prefixLength);
        const group = groups.get(prefix);
        if (group) group.push(entry);
        else groups.set(prefix, [entry]);
      }
      return groups;
    };
    const cities = grouped(areaList.city_list, 2);
    const districts = grouped(areaList.county_list, 4);
    this.tree = Object.entries(areaList.province_list)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([code, name]) => ({
        code,
        name,
        children: (cities.get(code.slice(0, 2)) ?? []).map(([cityCode, cityName]) => ({
          code: cityCode,
          name: cityName,
          children: (districts.get(cityCode.slice(0, 4)) ?? []).map(([districtCode, districtName]) => ({ code: districtCode, name: districtName, children: [] })),
        })),
      }));
    for (const list of [areaList.province_list, areaList.city_list, areaList.county_list]) {
      for (const [code, name] of Object.entries(list)) this.names.set(code, name);
    }
    this.etag = `"${createHash('sha1').update(JSON.stringify(this.tree)).digest('hex').slice(0, 20)}"`;
  }

  nameOf(code: string): string | undefined {
    return this.names.get(code);
  }

  /** Undefined unless the three codes exist and the district lies in the city, the city in the province. */
  resolve(provinceCode: string, cityCode: string, districtCode: string): ResolvedRegion | undefined {
    const provinceName = areaList.province_list[provinceCode];
    const cityName = areaList.city_list[cityCode];
    const districtName = areaList.county_list[districtCode];
    if (!provinceName || !cityName || !districtName) return undefined;
    if (cityCode.slice(0, 2) !== provinceCode.slice(0, 2) || districtCode.slice(0, 4) !== cityCode.slice(0, 4)) return undefined;
    return { provinceName, cityName, districtName, text: `${provinceName} ${cityName} ${districtName}` };
  }
}

let shared: Regions | undefined;

/** Built once per process: the tree is the same for every service instance. */
export function regions(): Regions {
  shared ??= new Regions();
  return shared;
}
