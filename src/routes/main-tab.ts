import { Observable } from '../core/observable';

/** The main layout's selected tab; any screen may switch it and the layout follows. */
export const mainTab = {
  index: new Observable(0),
  set(index: number): void {
    mainTab.index.value = index;
  },
};

/** The tabs' names in the address ("/?tab=cart"); the home tab is the bare "/". */
export const TAB_NAMES = ['home', 'category', 'cart', 'me'] as const;

export function tabIndexOf(name: string | undefined): number | undefined {
  const index = TAB_NAMES.indexOf(name as (typeof TAB_NAMES)[number]);
  return index < 0 ? undefined : index;
}

export function tabNameOf(index: number): string | undefined {
  return index > 0 ? TAB_NAMES[index] : undefined;
}
