// First, before any view module loads: text ignores the system font scale.
import './fixed-text-scale';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Loggers } from '../core/logger';
import { Observable, useObservable } from '../core/observable';
import { aMapService } from '../features/logistics';
import { ConfigErrorView } from './config-error-view';
import { Global } from './global';
import { MyApp } from './my-app';

type BootState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

const bootState = new Observable<BootState>({ kind: 'starting' });

/** Waits for start-up, then shows the app or a plain error that names the problem. */
function Root(): React.JSX.Element | null {
  const state = useObservable(bootState);
  if (state.kind === 'failed') return <ConfigErrorView message={state.message} />;
  if (state.kind === 'starting') return null;
  return <MyApp />;
}

export async function main(): Promise<void> {
  registerRootComponent(Root);
  try {
    await Global.init(() => {
      aMapService.initialize().catch(() => undefined);
      bootState.value = { kind: 'ready' };
    });
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    Loggers.error(`启动失败: ${message}`);
    bootState.value = { kind: 'failed', message };
  }
}
