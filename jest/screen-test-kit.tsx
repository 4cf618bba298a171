// Test-only helpers for the order, logistics and address screens.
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
      currentRouteName: jest.fn(),
      pushByName: jest.fn(() => true),
    },
    useRouteQuery: (name: string) => findRoute(name)?.parse(routeQuery.current) ?? {},
  };
}

/** The app-wide overlay host around a screen (snacks, flights); also for `rerender`. */
export function inScreenContext(screen: ReactElement): ReactElement {
  return <ScreenContextProvider value={rootScreenContext}>{screen}</ScreenContextProvider>;
}

export function renderScreen(screen: ReactElement): ReturnType<typeof render> {
  return render(inScreenContext(screen));
}
