// First, before any view module loads: text ignores the system font scale.
import './fixed-text-scale';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Loggers } from '../core/logger';
import { Observable, useObservable } from '../core/observable';
import { BootCover } from './boot-cover';
import { ConfigErrorView } from './config-error-view';
import { startApp } from './start-app';

type BootState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };
type AppRoot = typeof import('./app-root');

const bootState = new Observable<BootState>({ kind: 'starting' });
const appRoot = new Observable<AppRoot | undefined>(undefined);
let appRequested = false;

/** The app's code beyond the entry, asked for once the first frame is painted. */
function loadAppRoot(): void {
  if (appRequested) return;
  appRequested = true;
  import('./app-root').then(
    (root) => {
      // The bundled settings are read by then: startApp reads them before the first frame.
      root.aMapService.initialize().catch(() => undefined);
      appRoot.value = root;
    },
    (e: unknown) => {
      const message = e instanceof Error ? e.message : String(e);
      Loggers.error(`启动失败: ${message}`);
      bootState.value = { kind: 'failed', message };
    },
  );
}

/** Paints the splash's loading look at once, then shows the app or a plain error that names the problem. */
function Root(): React.JSX.Element {
  const state = useObservable(bootState);
  const root = useObservable(appRoot);
  if (state.kind === 'failed') return <ConfigErrorView message={state.message} />;
  if (state.kind === 'starting' || !root) return <BootCover onPainted={loadAppRoot} />;
  return <root.App />;
}

export async function main(): Promise<void> {
  registerRootComponent(Root);
  try {
    await startApp(() => {
      bootState.value = { kind: 'ready' };
    });
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    Loggers.error(`启动失败: ${message}`);
    bootState.value = { kind: 'failed', message };
  }
}
