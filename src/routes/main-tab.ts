import { Observable } from '../core/observable';

/** The main layout's selected tab; any screen may switch it and the layout follows. */
export const mainTab = {
  index: new Observable(0),
  set(index: number): void {
    mainTab.index.value = index;
  },
};
