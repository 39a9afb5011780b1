import { afterEach, describe, expect, it, vi } from 'vitest';
import { savedLogin, settle, startSession, type Session } from '../../testing/testHttp';

const push = vi.hoisted(() => ({
  answerPrompt: () => {},
  subscription: '',
  platform: 'android',
}));
vi.mock('../../platform/pushService', () => ({
  promptPushPermission: () =>
    new Promise<boolean>((resolve) => {
      push.answerPrompt = () => resolve(true);
    }),
  pushSubscriptionId: () => Promise.resolve(push.subscription),
}));
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, getPlatform: () => push.platform } };
});

const { registerDevice } = await import('./addedAccount');

let session: Session | undefined;
afterEach(() => session?.done());

describe('registerDevice', () => {
  it.each([
    ['android', 'sub-42', 'Android', 'sub-42'],
    ['ios', '', 'IOS', ''],
  ])('on %s waits for the prompt, then registers with the subscription id', async (platform, sub, os, id) => {
    push.platform = platform;
    push.subscription = sub;
    session = await startSession();
    const added = savedLogin({ customerCode: 'YENI', userName: 'yeni', password: 'p w' });
    const done = registerDevice(added);
    await settle();
    // Nothing goes out while the prompt is still on screen.
    expect(session.http.bodiesTo('UserRegister')).toEqual([]);
    push.answerPrompt();
    await done;
    await settle();
    const [body] = session.http.bodiesTo('UserRegister');
    expect(body?.get('RegisterId')).toBe(id);
    expect(body?.get('DeviceOs')).toBe(os);
    expect(body?.get('AppVersion')).toBe('1.0.0');
  });
});
