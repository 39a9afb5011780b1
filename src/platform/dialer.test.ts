import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  isNative: false,
  canOpenUrl: vi.fn<(o: { url: string }) => Promise<{ value: boolean }>>(),
  openUrl: vi.fn<(o: { url: string }) => Promise<{ completed: boolean }>>(),
}));
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => mocks.isNative } };
});
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: mocks.canOpenUrl, openUrl: mocks.openUrl },
}));

const { callNumber, platformDialer, telAddress } = await import('./dialer');
const { setDebugSink } = await import('../core/debugLog');
const restoreLog = setDebugSink(() => {});
afterAll(() => restoreLog());

afterEach(() => {
  mocks.isNative = false;
  mocks.canOpenUrl.mockReset();
  mocks.openUrl.mockReset();
  vi.unstubAllGlobals();
});

describe('telAddress', () => {
  it.each<[string | undefined, string | undefined]>([
    ['05321234567', 'tel:05321234567'],
    ['0532 123 45 67', 'tel:05321234567'],
    ['(0212) 555-12-12', 'tel:02125551212'],
    [' +90 532 123 45 67', 'tel:+905321234567'],
    ['', undefined],
    ['yok', undefined],
    [undefined, undefined],
  ])('%s → %s', (phone, url) => {
    expect(telAddress(phone)).toBe(url);
  });
});

describe('callNumber', () => {
  const dialer = (canOpen: boolean) => ({
    canOpen: vi.fn(() => Promise.resolve(canOpen)),
    open: vi.fn(() => Promise.resolve(true)),
  });

  it('opens the tel: address when the device can call it', async () => {
    const d = dialer(true);
    await expect(callNumber('0532 123 45 67', d)).resolves.toBe(true);
    expect(d.canOpen).toHaveBeenCalledWith('tel:05321234567');
    expect(d.open).toHaveBeenCalledWith('tel:05321234567');
  });

  it('opens nothing and answers false when the device cannot call', async () => {
    const d = dialer(false);
    await expect(callNumber('05321234567', d)).resolves.toBe(false);
    expect(d.open).not.toHaveBeenCalled();
  });

  it('answers false without asking the device when there is no number', async () => {
    const d = dialer(true);
    await expect(callNumber('', d)).resolves.toBe(false);
    expect(d.canOpen).not.toHaveBeenCalled();
  });
});

describe('platformDialer', () => {
  it.each<[string, string, boolean]>([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      true,
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      true,
    ],
    [
      'an Android tablet',
      'Mozilla/5.0 (Linux; Android 14; SM-X910) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      false,
    ],
    [
      'a desktop',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0',
      false,
    ],
  ])('in a browser on %s: can call %s', async (_n, userAgent, canCall) => {
    vi.stubGlobal('navigator', { userAgent });
    await expect(platformDialer().canOpen('tel:0532')).resolves.toBe(canCall);
  });

  it('in the app shell asks the platform, and a refusal to answer counts as cannot', async () => {
    mocks.isNative = true;
    mocks.canOpenUrl.mockResolvedValueOnce({ value: true }).mockRejectedValueOnce(new Error('no telephony'));
    mocks.openUrl.mockResolvedValue({ completed: true });
    await expect(callNumber('05321234567')).resolves.toBe(true);
    expect(mocks.openUrl).toHaveBeenCalledWith({ url: 'tel:05321234567' });
    await expect(callNumber('05321234567')).resolves.toBe(false);
    expect(mocks.openUrl).toHaveBeenCalledTimes(1);
  });
});
