export type SkuSection = { readonly title: string; readonly options: readonly string[] };

export const skuSections: readonly SkuSection[] = [
  { title: '活动类型', options: ['签名应募', '普通应募', '特典应募'] },
  { title: '应募独家福利', options: ['应募特典 + 限时特典（截止07.19-23:59)', '应募特典'] },
  { title: '收货地址', options: ['大陆地址'] },
  { title: '已知晓', options: ['已知晓活动类一经下单后不支持退款'] },
];

export type SkuSelection = Readonly<Record<string, string>>;

/** Every section starts at its first option. */
export function initialSelection(sections: readonly SkuSection[] = skuSections): SkuSelection {
  return Object.fromEntries(sections.flatMap((s) => (s.options.length > 0 ? [[s.title, s.options[0]]] : [])));
}

/** One choice per section; an option the section lacks changes nothing. */
export function selectOption(selection: SkuSelection, section: SkuSection, option: string): SkuSelection {
  if (!section.options.includes(option) || selection[section.title] === option) return selection;
  return { ...selection, [section.title]: option };
}

/** "¥" and two decimals. */
export function skuPriceText(price: number): string {
  return `¥${price.toFixed(2)}`;
}
