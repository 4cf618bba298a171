// Test-only helpers for the order, logistics and address screens.
import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { rootScreenContext, ScreenContextProvider } from '../src/ui/layout/screen-context';

/** Route queries the mocked `useRouteQuery` parses with the real table. */
export const routeQuery: { current: Record<string, string | undefined> } = { current: {} };

/** For `jest.mock('../src/routes/router', () => require('./screen-test-kit').routerMock())`. */
export function routerMock(): object {
  const { findRoute } = jest.requireActual('../src/routes/route-table') as typeof import('../src/routes/route-table');
  return {
    router: {
      push: jest.fn(() => true),
      replace: jest.fn(() => true),
      go: jest.fn(() => true),
      pop: jest.fn(),
      canPop: jest.fn(() => true),
      popScreensOf: jest.fn(() => false),
      currentRouteName: jest.fn(),
      pushByName: jest.fn(() => true),
    },
    useRouteQuery: (name: string) => findRoute(name)?.parse(routeQuery.current) ?? {},
  };
}

/**
 * For `jest.mock('../src/core/http/api-client', () => require('./screen-test-kit').httpRequestMock())`: `http.request` a mock
 * to serve; `http.download` a mock that has nothing unless a test gives it something.
 */
export function httpRequestMock(): object {
  const actual = jest.requireActual('../src/core/http/api-client') as { http: object };
  return { ...actual, http: { ...actual.http, request: jest.fn(), download: jest.fn(async () => undefined) } };
}

/** The app-wide overlay host around a screen (snacks, flights); also for `rerender`. */
export function inScreenContext(screen: ReactElement): ReactElement {
  return <ScreenContextProvider value={rootScreenContext}>{screen}</ScreenContextProvider>;
}

export function renderScreen(screen: ReactElement): ReturnType<typeof render> {
  return render(inScreenContext(screen));
}

type Listener = () => void;

/** A navigation stand-in that tells its screen it shows again, as the stack does after the screen above was popped. */
export class FakeNavigation {
  private readonly focus = new Set<Listener>();

  addListener = (event: string, listener: Listener): (() => void) => {
    if (event !== 'focus') return () => undefined;
    this.focus.add(listener);
    return () => this.focus.delete(listener);
  };

  isFocused = (): boolean => true;

  /** The screen above was popped. */
  emitFocus(): void {
    for (const listener of [...this.focus]) listener();
  }
}

/** A screen inside its navigation stand-in. */
export function withNavigation(screen: ReactElement, navigation: FakeNavigation): ReactElement {
  return <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>{screen}</NavigationContext.Provider>;
}

type OverlayHost = { show: (node: unknown) => { close: () => void } };

/**
 * For `jest.mock('…/ui/dialogs/sheet-modal', () => require('…/jest/screen-test-kit').inlineSheetMock())`:
 * a sheet's content drawn straight into the screen's overlay host, closed by its handle.
 */
export function inlineSheetMock(): object {
  return {
    showSheet: (context: OverlayHost, _options: unknown, render: (handle: unknown) => unknown) => {
      let open = true;
      const handle = {
        isOpen: () => open,
        gone: Promise.resolve(),
        dismiss: () => {
          if (open) overlay.close();
          open = false;
          return Promise.resolve();
        },
      };
      const overlay = context.show(render(handle));
      return handle;
    },
  };
}
