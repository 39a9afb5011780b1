import { afterEach, describe, expect, it } from 'vitest';
import { IonContent, IonPage } from '@ionic/react';
import { screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { _httpPostBase } from '../api/transport';
import type { JsonObject } from '../api/read';
import { setOnline } from '../core/connectivity';
import { renderScreen, type RenderedScreen } from '../testing/renderScreen';
import { useLoad } from './useLoad';

let opened: RenderedScreen | undefined;
afterEach(() => {
  setOnline(true);
  opened?.close();
});

function Probe() {
  const { data, status } = useLoad<JsonObject>((ok, fail) => _httpPostBase('Probe', null, ok, fail), 'probe');
  return (
    <IonPage>
      <IonContent>{data ? `count ${String(data.Count)}` : status}</IonContent>
    </IonPage>
  );
}

describe('useLoad and the connection', () => {
  it('asks at once when the connection comes back, after a load that could not go out', async () => {
    setOnline(false);
    opened = await renderScreen({
      at: '/probe',
      routes: [{ path: '/probe', element: <Probe /> }],
      server: (http) => http.on('Probe', { json: { ResultId: 0, Count: 3 } }),
    });
    await screen.findByText('failed');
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
    act(() => setOnline(true));
    await new Promise((r) => setTimeout(r, 30));
    expect(opened.http.sent).toHaveLength(1);
  });
});
