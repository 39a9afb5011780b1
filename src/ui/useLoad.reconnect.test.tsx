/*
 * Mounts small screens against a scripted server to check how useLoad treats a missing connection.
 * A request without an answer must be told apart from one answered with an error, and a reconnect
 * must trigger exactly one new request, but only after a real loss.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IonContent, IonPage } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { _httpPostBase } from '../api/transport';
import type { JsonObject } from '../api/read';
import { setOnline } from '../core/connectivity';
import { LoadGate } from './InfoCard';
import { OFFLINE_REASON } from './OfflineBand';
import { renderScreen, type RenderedScreen } from '../testing/renderScreen';
import { useLoad } from './useLoad';

let opened: RenderedScreen | undefined;
afterEach(() => {
  // Connectivity is shared module state, so a test that ended offline would otherwise pass that on
  // to the next one.
  setOnline(true);
  opened?.close();
});

function Probe() {
  // The key is constant and there is no period, so after the opening request only a reconnect can
  // cause another.
  const { data, status } = useLoad<JsonObject>((ok, fail) => _httpPostBase('Probe', null, ok, fail), 'probe');
  return (
    <IonPage>
      <IonContent>{data ? `count ${String(data.Count)}` : status}</IonContent>
    </IonPage>
  );
}

function GatedProbe() {
  const load = useLoad<JsonObject>((ok, fail) => _httpPostBase('Probe', null, ok, fail), 'probe');
  return (
    <IonPage>
      <IonContent>
        <LoadGate load={load} text="Yüklenemedi">
          {(d) => `count ${String(d.Count)}`}
        </LoadGate>
      </IonContent>
    </IonPage>
  );
}

describe('useLoad and the connection', () => {
  it('says the connection is missing when a load got no answer, until one gets through', async () => {
    opened = await renderScreen({
      at: '/probe',
      routes: [{ path: '/probe', element: <GatedProbe /> }],
      // The first request is rejected the way fetch does when no response arrives; the retry then
      // gets the regular answer.
      server: (http) =>
        http.answer(new TypeError('Failed to fetch')).on('Probe', { json: { ResultId: 0, Count: 2 } }),
    });
    await screen.findByText(OFFLINE_REASON);
    fireEvent.click(screen.getByText('Tekrar Dene'));
    await screen.findByText('count 2');
    expect(screen.queryByText(OFFLINE_REASON)).toBeNull();
  });

  it('gives no such reason when the server answered with an error', async () => {
    opened = await renderScreen({
      at: '/probe',
      routes: [{ path: '/probe', element: <GatedProbe /> }],
      server: (http) => http.on('Probe', { status: 500, text: '' }),
    });
    // Waiting for the retry button first matters: while still loading, the reason would be absent
    // anyway and the check would prove nothing.
    await screen.findByText('Tekrar Dene');
    expect(screen.queryByText(OFFLINE_REASON)).toBeNull();
  });

  it('asks at once when the connection comes back, after a load that could not go out', async () => {
    setOnline(false);
    opened = await renderScreen({
      at: '/probe',
      routes: [{ path: '/probe', element: <Probe /> }],
      server: (http) => http.on('Probe', { json: { ResultId: 0, Count: 3 } }),
    });
    await screen.findByText('failed');
    // The load failed without a request leaving, so the single one counted at the end comes from
    // the reconnect.
    expect(opened.http.sent).toEqual([]);
    act(() => setOnline(true));
    await waitFor(() => expect(screen.getByText('count 3')).toBeTruthy());
    expect(opened.http.sent).toHaveLength(1);
  });

  it('does not ask again when the connection was never lost', async () => {
    opened = await renderScreen({
      at: '/probe',
      routes: [{ path: '/probe', element: <Probe /> }],
      server: (http) => http.on('Probe', { json: { ResultId: 0, Count: 1 } }),
    });
    await screen.findByText('count 1');
    // Already online, so this is no transition and reconnect listeners should stay quiet.
    act(() => setOnline(true));
    // An absent request gives nothing to wait for, so real time is allowed for a wrong one to show
    // up.
    await new Promise((r) => setTimeout(r, 30));
    expect(opened.http.sent).toHaveLength(1);
  });
});
