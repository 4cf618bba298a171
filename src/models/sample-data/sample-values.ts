import { envValue } from '../../core/env-config';

// The one set of made-up values the sample screens show.
export const Samples = {
  recipientName: '林夏',
  buyerName: '周语',
  mobile: '13800006215',
  maskedMobile: '138****6215',
  street: '浙江省杭州市拱墅区湖墅南路88号2幢1201室',
  email: 'fan@example.com',
  orderLetters: 'ZMR',
  courierName: '陈师傅',
  courierMaskedPhone: '139****4680',
  // Made up: the birth date 1990-13-45 cannot exist.
  idNumber: '110101199013450012',
} as const;

/** The local picture service's base address without a trailing slash; empty when not configured. */
export function pictureBaseUrl(): string {
  return (envValue('PICTURE_BASE_URL') ?? '').replace(/\/+$/, '');
}
