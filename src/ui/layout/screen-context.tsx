import React, { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Observable, useObservable } from '../../core/observable';

export type OverlayHandle = {
  /** Removes the overlay; safe to call more than once. */
  close(): void;
  readonly closed: boolean;
};

type Entry = { id: number; node: ReactNode };

/**
 * A screen's overlay host: sheets, dialogs and prompts opened with it are drawn in
 * that screen's tree, so a page pushed on top covers them and back finds them open.
 */
export class ScreenContext {
  private static nextId = 1;
  readonly overlays = new Observable<readonly Entry[]>([]);

  show(node: ReactNode): OverlayHandle {
    const id = ScreenContext.nextId++;
    this.overlays.value = [...this.overlays.value, { id, node }];
    let closed = false;
    return {
      close: () => {
        if (closed) return;
        closed = true;
        this.overlays.value = this.overlays.value.filter((e) => e.id !== id);
      },
      get closed() {
        return closed;
      },
    };
  }

  get hasOverlay(): boolean {
    return this.overlays.value.length > 0;
  }
}

/** The app-wide host, drawn above every screen. */
export const rootScreenContext = new ScreenContext();

const Ctx = createContext<ScreenContext>(rootScreenContext);

export function useNewScreenContext(): ScreenContext {
  return useMemo(() => new ScreenContext(), []);
}

/** The nearest screen's host (the root host outside screens). */
export function useScreenContext(): ScreenContext {
  return useContext(Ctx);
}

function Overlays({ context }: { context: ScreenContext }): React.JSX.Element | null {
  const entries = useObservable(context.overlays);
  if (entries.length === 0) return null;
  return (
    <>
      {entries.map((e) => (
        <View key={e.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {e.node}
        </View>
      ))}
    </>
  );
}

export function ScreenContextProvider({ value, children }: { value: ScreenContext; children: ReactNode }): React.JSX.Element {
  return (
    <Ctx.Provider value={value}>
      <View style={styles.fill}>
        {children}
        <Overlays context={value} />
      </View>
    </Ctx.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
