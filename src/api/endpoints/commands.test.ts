/*
 * Swaps the transport for a recorder, so each command is judged by the path and fields it would
 * post, and nothing goes over the network. Building a command and sending it are two calls: the
 * first fixes the arguments, the second takes the callbacks and posts at once. The reply reader is
 * tested by itself, on values passed straight in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderFault } from '../read';
import type { FormBody } from '../transport';
import { doBlock, doLockDoorCar, readCommandResult, vehicleSendMessage } from './commands';

const sent: { path: string; body: FormBody | null; withToken: boolean | undefined }[] = [];
// Vitest lifts this call above the imports, so the stub must not touch `sent` until a command
// posts; by then the array exists.
vi.mock('../transport', () => ({
  _httpPostBase: (path: string, body: FormBody | null, _ok: unknown, _fail: unknown, withToken?: boolean) => {
    sent.push({ path, body, withToken });
  },
}));

beforeEach(() => {
  // Emptied in place because the stub holds this same array.
  sent.length = 0;
});

const noop = () => {};

describe('command requests', () => {
  // `true` blocks an engine but unlocks a door, so a swapped flag would send the opposite command.
  it.each<[string, () => void, string, string]>([
    ['block', () => doBlock(1234, true)(noop, noop), 'VtsCommand/Engine', 'true'],
    ['unblock', () => doBlock(1234, false)(noop, noop), 'VtsCommand/Engine', 'false'],
    ['unlock doors', () => doLockDoorCar(1234, true)(noop, noop), 'VtsCommand/Door', 'true'],
    ['lock doors', () => doLockDoorCar(1234, false)(noop, noop), 'VtsCommand/Door', 'false'],
  ])('%s posts Type and the decimal VehicleId in order', (_n, send, path, type) => {
    send();
    expect(sent).toEqual([
      {
        path,
        body: [
          ['Type', type],
          ['VehicleId', '1234'],
        ],
        withToken: undefined,
      },
    ]);
  });

  it('a message carries the login, the texts as typed (empty ones too) and the vehicle', () => {
    vehicleSendMessage(
      { customerCode: 'DEMO', userName: 'demo', password: 'p&ss=1' },
      '',
      '',
      1234,
    )(noop, noop);
    expect(sent[0]?.path).toBe('vehicleSendMessage');
    expect(sent[0]?.body).toEqual([
      ['CustomerCode', 'DEMO'],
      ['UserName', 'demo'],
      ['Password', 'p&ss=1'],
      ['Title', ''],
      ['Content', ''],
      ['VehicleId', '1234'],
    ]);
  });
});

describe('readCommandResult', () => {
  it('reads the envelope', () => {
    expect(readCommandResult({ ResultId: 0, ResultMessage: 'Tamam', Extra: [1] })).toEqual({
      ResultId: 0,
      ResultMessage: 'Tamam',
    });
  });

  it.each<[string, unknown]>([
    ['a list', []],
    ['a text', 'ok'],
    ['a text ResultMessage', { ResultId: 0, ResultMessage: 5 }],
  ])('rejects %s', (_n, data) => {
    expect(() => readCommandResult(data)).toThrow(ReaderFault);
  });
});
