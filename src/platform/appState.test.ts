/*
 * Drives watchAppState through simulated visibility changes and reads the result back from
 * core/foreground, which both share as module state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isInBackground, setForeground } from '../core/foreground';
import { watchAppState } from './appState';

function pageBecomes(state: 'hidden' | 'visible'): void {
  // Without configurable, the second call could not redefine the property and would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  pageBecomes('visible');
  setForeground(true);
});

describe('the app state on the web', () => {
  it('follows the page visibility', () => {
    watchAppState();
    // No event has fired since watching began, so this covers the initial reading.
    expect(isInBackground()).toBe(false);
    pageBecomes('hidden');
    expect(isInBackground()).toBe(true);
    pageBecomes('visible');
    expect(isInBackground()).toBe(false);
  });
});
