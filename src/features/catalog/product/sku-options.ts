import type { ProductVariant } from '../../../models/product-model';

/** One option group of the sheet (版本, 尺码, 颜色 …) with its values in first-seen order. */
export type SkuSection = { readonly title: string; readonly options: readonly string[] };

export type SkuSelection = Readonly<Record<string, string>>;

/** The sheet's sections, read from the variants' options. */
export function skuSections(variants: readonly ProductVariant[]): SkuSection[] {
  const sections: { title: string; options: string[] }[] = [];
  for (const variant of variants) {
    for (const { group, value } of variant.options) {
      let section = sections.find((s) => s.title === group);
      if (!section) sections.push((section = { title: group, options: [] }));
      if (!section.options.includes(value)) section.options.push(value);
    }
  }
  return sections;
}

const selectionOf = (variant: ProductVariant): SkuSelection => Object.fromEntries(variant.options.map((o) => [o.group, o.value]));

/** The variant every chosen value belongs to, if there is one. */
export function variantFor(variants: readonly ProductVariant[], selection: SkuSelection): ProductVariant | undefined {
  return variants.find((v) => v.options.length === Object.keys(selection).length && v.options.every((o) => selection[o.group] === o.value));
}

/** The options of the first variant in stock (the first variant when none is). */
export function initialSelection(variants: readonly ProductVariant[]): SkuSelection {
  const first = variants.find((v) => v.stock > 0) ?? variants[0];
  return first ? selectionOf(first) : {};
}

/**
 * One value per group. When the new value does not combine with the other choices into a
 * variant, the choices move to a variant that has it (one in stock first).
 */
export function selectOption(variants: readonly ProductVariant[], selection: SkuSelection, group: string, value: string): SkuSelection {
  if (selection[group] === value) return selection;
  const next = { ...selection, [group]: value };
  if (variantFor(variants, next)) return next;
  const having = variants.filter((v) => v.options.some((o) => o.group === group && o.value === value));
  const target = having.find((v) => v.stock > 0) ?? having[0];
  return target ? selectionOf(target) : selection;
}

/** The quantity kept between 1 and the per-order limit. */
export function clampQuantity(quantity: number, limit: number): number {
  return Math.min(Math.max(Math.trunc(quantity), 1), Math.max(limit, 1));
}
