import { Observable } from '../core/observable';

/** The main layout's selected tab; any screen may switch it and the layout follows. */
export const appHomeTab = {
  index: new Observable(0),
  set(index: number): void {
    appHomeTab.index.value = index;
  },
};
