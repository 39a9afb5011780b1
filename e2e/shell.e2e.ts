import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, startApp } from './harness';
import type { App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());

describe('start-up', () => {
  it('shows the splash for two seconds, then the login screen, without a request', async () => {
    const page = await app.newPage();
    const started = Date.now();
    await page.getByText('Araç Takip Sistemi').waitFor();
    await page.getByRole('button', { name: 'GİRİŞ' }).waitFor();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(app.server.received()).toEqual([]);
  });
});
