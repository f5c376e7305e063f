import type { AppStateStatus } from 'react-native';

import { appForeground, type AppStateEvents, type PageEvents } from './app_foreground';

class HandAppState implements AppStateEvents {
  currentState: AppStateStatus | null;
  listeners = new Set<(state: AppStateStatus) => void>();
  constructor(initial: AppStateStatus) {
    this.currentState = initial;
  }
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  change(state: AppStateStatus) {
    this.currentState = state;
    this.listeners.forEach((listener) => listener(state));
  }
}

class HandPage implements PageEvents {
  listeners = new Set<() => void>();
  addEventListener(_type: 'resume', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'resume', listener: () => void) {
    this.listeners.delete(listener);
  }
}

describe('appForeground', () => {
  test('reports each return to "active" and each page resume, not repeated "active" news', () => {
    const appState = new HandAppState('active');
    const page = new HandPage();
    const returns: string[] = [];
    const stop = appForeground(appState, page).subscribe(() => returns.push('foreground'));
    appState.change('active');
    appState.change('background');
    appState.change('active');
    appState.change('inactive');
    appState.change('active');
    appState.change('active');
    expect(returns).toHaveLength(2);
    page.listeners.forEach((listener) => listener());
    expect(returns).toHaveLength(3);

    stop();
    expect(appState.listeners.size).toBe(0);
    expect(page.listeners.size).toBe(0);
  });

  test('works without a page (the phone)', () => {
    const appState = new HandAppState('background');
    const returns: string[] = [];
    appForeground(appState, null).subscribe(() => returns.push('foreground'));
    appState.change('active');
    expect(returns).toEqual(['foreground']);
  });
});
