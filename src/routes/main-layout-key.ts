/** The main layout's handle while it is on screen (what pages reach as the layout key). */
export type DefaultLayoutHandle = { setTabIndex(index: number): void };

let current: DefaultLayoutHandle | undefined;

export const defaultLayoutKey = {
  get currentState(): DefaultLayoutHandle | undefined {
    return current;
  },
  attach(handle: DefaultLayoutHandle): () => void {
    current = handle;
    return () => {
      if (current === handle) current = undefined;
    };
  },
};
