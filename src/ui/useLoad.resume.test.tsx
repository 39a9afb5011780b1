/*
 * Sends the app to the background and back around a mounted screen, and counts the requests that
 * follow. Only a screen with a period asks again on resume. When those refreshes fail, the old
 * data stays up with a band dating it, until a refresh succeeds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IonContent, IonPage } from '@ionic/react';
import { screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { _httpPostBase } from '../api/transport';
import type { JsonObject } from '../api/read';
import { setForeground } from '../core/foreground';
import { renderScreen, type RenderedScreen } from '../testing/renderScreen';
import { StaleBand } from './StaleBand';
import { lastUpdateText } from './staleBand';
import { useLoad } from './useLoad';

let opened: RenderedScreen | undefined;
afterEach(() => {
  setForeground(true);
  opened?.close();
});

// A period far longer than any test: every request after the first comes from a resume.
function Probe({ periodMs }: { periodMs?: number }) {
  const { data, staleSince } = useLoad<JsonObject>(
    (ok, fail) => _httpPostBase('Probe', null, ok, fail),
    'probe',
    { periodMs },
  );
  return (
    <IonPage>
      <IonContent>
        <StaleBand since={staleSince} />
        {data ? `count ${String(data.Count)}` : 'none'}
      </IonContent>
    </IonPage>
  );
}

/**
 * Opens the probe with a server that consults answers() for each request: a number becomes an
 * error status, an object is merged into a good reply. Count is the number of requests so far,
 * failed ones included.
 */
async function open(periodMs: number | undefined, answers: () => JsonObject | number) {
  let n = 0;
  opened = await renderScreen({
    at: '/probe',
    routes: [{ path: '/probe', element: <Probe periodMs={periodMs} /> }],
    server: (http) =>
      http.on('Probe', () => {
        n++;
        const a = answers();
        return typeof a === 'number' ? { status: a, text: 'x' } : { json: { ResultId: 0, Count: n, ...a } };
      }),
  });
  // The first load must have landed, since a refresh is ignored while another request is pending.
  await screen.findByText('count 1');
  return opened;
}

const resume = () =>
  act(() => {
    // Going to the background first is essential: a return to the foreground is ignored unless the
    // app had left it.
    setForeground(false);
    setForeground(true);
  });

describe('useLoad and the app coming back from the background', () => {
  it('a screen that refreshes asks at once', async () => {
    const s = await open(3_600_000, () => ({}));
    resume();
    await screen.findByText('count 2');
    expect(s.http.bodiesTo('Probe')).toHaveLength(2);
  });

  it('a screen without a period does not', async () => {
    const s = await open(undefined, () => ({}));
    // Without a period useLoad registers no resume listener, so the count stays at one.
    resume();
    await new Promise((r) => setTimeout(r, 30));
    expect(s.http.bodiesTo('Probe')).toHaveLength(1);
  });

  it('keeps the data when refreshes fail and says since when it is old, until one succeeds', async () => {
    let failing = false;
    await open(3_600_000, () => (failing ? 500 : {}));
    expect(document.querySelector('.stale-band')).toBeNull();
    const fetchedAt = Date.now();
    // The answers closure reads this flag at each request, so flipping it changes the server's
    // behaviour from the next resume on.
    failing = true;
    resume();
    const band = await screen.findByRole('status');
    // The band names the first load's minute (the test may straddle a minute's turn).
    expect([
      lastUpdateText(fetchedAt - 60_000),
      lastUpdateText(fetchedAt),
      lastUpdateText(fetchedAt + 60_000),
    ]).toContain(band.textContent);
    expect(screen.getByText('count 1')).toBeTruthy();
    // A second failure must not move the band's time, which stays that of the last successful
    // load.
    resume();
    await waitFor(() => expect(opened?.http.bodiesTo('Probe')).toHaveLength(3));
    expect(document.querySelector('.stale-band')).not.toBeNull();
    failing = false;
    resume();
    // Requests 2 and 3 failed but were counted, so the fourth one, the first success since, shows
    // 4.
    await screen.findByText('count 4');
    expect(document.querySelector('.stale-band')).toBeNull();
  });
});
