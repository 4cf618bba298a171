import { asJsonList, asJsonObject, JsonDecodeError, opt, req, type JsonObject } from '../core/json-fields';
import { maskIdNumber } from '../core/mask-id-number';
import { positiveId } from './product-model';

/** A delivery address of the address book; the region is three six-digit codes and their names. */
export type Address = {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly provinceCode: string;
  readonly cityCode: string;
  readonly districtCode: string;
  /** "四川省 成都市 锦江区", as the backend names the codes. */
  readonly regionText: string;
  readonly detail: string;
  readonly isDefault: boolean;
};

/** What the edit form sends: the address without its id and region text. */
export type AddressInput = Omit<Address, 'id' | 'regionText'>;

function regionCode(json: JsonObject, key: string): string {
  const code = req.text(json, key);
  if (!/^\d{6}$/.test(code)) throw new JsonDecodeError(`"${key}": expected a six-digit region code`);
  return code;
}

export function decodeAddress(value: unknown, what = 'Address'): Address {
  const json = asJsonObject(value, what);
  return {
    id: positiveId(json, 'id'),
    name: req.text(json, 'name'),
    phone: req.text(json, 'phone'),
    provinceCode: regionCode(json, 'provinceCode'),
    cityCode: regionCode(json, 'cityCode'),
    districtCode: regionCode(json, 'districtCode'),
    regionText: opt.text(json, 'regionText') ?? '',
    detail: req.text(json, 'detail'),
    isDefault: opt.bool(json, 'isDefault') ?? false,
  };
}

/** The region and street on one line. */
export function fullAddress(address: Pick<Address, 'regionText' | 'detail'>): string {
  return address.regionText === '' ? address.detail : `${address.regionText} ${address.detail}`;
}

/** "138****6215": the phone as order screens show it. */
export function maskedPhone(phone: string): string {
  return maskIdNumber(phone);
}

/** One level of the national region tree; districts have no children. */
export type RegionNode = { readonly code: string; readonly name: string; readonly children: readonly RegionNode[] };

function decodeRegionNode(value: unknown, what: string, depth: number): RegionNode {
  const json = asJsonObject(value, what);
  // Province, city, district: a deeper tree is not one the address book can send.
  const children = depth < 2 && json.children !== undefined && json.children !== null ? asJsonList(json.children, `${what}.children`, (v, w) => decodeRegionNode(v, w, depth + 1)) : [];
  return { code: regionCode(json, 'code'), name: req.text(json, 'name'), children };
}

/** `GET /regions`: provinces with their cities and districts. */
export function decodeRegions(value: unknown): RegionNode[] {
  return asJsonList(value, 'regions', (v, what) => decodeRegionNode(v, what, 0));
}

/** A region being picked: codes and names of the chosen levels; empty text where not chosen yet. */
export type RegionChoice = {
  readonly provinceCode: string;
  readonly cityCode: string;
  readonly districtCode: string;
  readonly provinceName: string;
  readonly cityName: string;
  readonly districtName: string;
};

export const emptyRegionChoice: RegionChoice = { provinceCode: '', cityCode: '', districtCode: '', provinceName: '', cityName: '', districtName: '' };

/** "省/市/区" once all three are chosen, otherwise empty. */
export function regionLabel(region: RegionChoice): string {
  if (region.provinceCode === '' || region.cityCode === '' || region.districtCode === '') return '';
  return `${region.provinceName}/${region.cityName}/${region.districtName}`;
}

/** The choice of a stored address, named from the tree (or from its region text while the tree is not there). */
export function regionChoiceOf(address: Pick<Address, 'provinceCode' | 'cityCode' | 'districtCode' | 'regionText'>, tree: readonly RegionNode[] | undefined): RegionChoice {
  const province = tree?.find((p) => p.code === address.provinceCode);
  const city = province?.children.find((c) => c.code === address.cityCode);
  const district = city?.children.find((d) => d.code === address.districtCode);
  const [provinceText = '', cityText = '', districtText = ''] = address.regionText.split(' ');
  return {
    provinceCode: address.provinceCode,
    cityCode: address.cityCode,
    districtCode: address.districtCode,
    provinceName: province?.name ?? provinceText,
    cityName: city?.name ?? cityText,
    districtName: district?.name ?? districtText,
  };
}
