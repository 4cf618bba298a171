/*
 * Starts the app and carries the outcome of start-up into React. `main` runs outside the component
 * tree, so it writes a module-level state and notifies the mounted root through a single listener.
 */
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { Global } from './common/global';
import { Loggers } from './common/logger';
import { AMapService } from './services/amap-service';
import { ConfigErrorView } from './views/boot/config-error-view';
import { MyApp } from './my-app';

type BootState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

let bootListener: ((state: BootState) => void) | undefined;
let bootState: BootState = { kind: 'starting' };

function setBootState(next: BootState): void {
  bootState = next;
  bootListener?.(next);
}

/** Waits for start-up, then shows the app or a plain error that names the problem. */
function Root(): React.JSX.Element | null {
  const [state, setState] = useState(bootState);
  useEffect(() => {
    bootListener = setState;
    // Catches a state set between the first render and this effect, when no listener was there to
    // hear it.
    setState(bootState);
    return () => {
      bootListener = undefined;
    };
  }, []);
  if (state.kind === 'failed') return <ConfigErrorView message={state.message} />;
  if (state.kind === 'starting') return null;
  return <MyApp />;
}

export async function main(): Promise<void> {
  // Registered before start-up runs, so a failure has a root to appear in.
  registerRootComponent(Root);
  try {
    await Global.init(() => {
      // Not awaited, and a rejection is dropped: the app becomes ready without the map service.
      AMapService.init().catch(() => undefined);
      setBootState({ kind: 'ready' });
    });
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    Loggers.error(`启动失败: ${message}`);
    setBootState({ kind: 'failed', message });
  }
}
