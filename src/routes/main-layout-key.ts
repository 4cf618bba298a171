/** The main layout's handle while it is on screen (what pages reach as the layout key). */
export type MainLayoutHandle = { setTabIndex(index: number): void };

let current: MainLayoutHandle | undefined;

export const mainLayoutKey = {
  get currentState(): MainLayoutHandle | undefined {
    return current;
  },
  attach(handle: MainLayoutHandle): () => void {
    current = handle;
    return () => {
      if (current === handle) current = undefined;
    };
  },
};
