import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink, setReplyBodies } from '../../core/debugLog';
import { readHistoryReply } from './historyEngine';

// The history Worker reads its reply as the transport and the other Workers do: the build's
// debug-log switch decides whether the text is written, not whether this is a development build.
const PATH = '/api/VtsVehicle/VehicleHistory';
const point = {
  Speed: 42.9,
  GpsDateTime: '2024-03-05T09:07:00',
  Latitude: 39.9,
  Longitude: 32.8,
  ConnectionState: 3,
};
// A server that echoes a session value must not get it into the log.
const reply = JSON.stringify({ ResultId: 0, ResultMessage: '', Token: 'tok-SECRET-1', GpsList: [point] });

const undo: (() => void)[] = [];
afterEach(() => undo.splice(0).forEach((f) => f()));

function readLogged(isLoggingBodies: boolean): string[] {
  const lines: string[] = [];
  undo.push(setDebugSink((l) => lines.push(l)));
  undo.push(setReplyBodies(isLoggingBodies));
  const a = readHistoryReply({
    id: 1,
    body: new TextEncoder().encode(reply),
    contentType: 'application/json; charset=utf-8',
    logPath: PATH,
  });
  expect(a.kind === 'load' && a.loaded?.points.length).toBe(1);
  return lines;
}

describe('the history reader in the debug log', () => {
  it('writes only the reply size when reply bodies are off', () => {
    expect(readLogged(false)).toEqual([`${PATH} Comming Data : (${reply.length} characters)`]);
  });

  it('writes the reply text when they are on, with the token hidden', () => {
    const lines = readLogged(true);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`${PATH} Comming Data :\n`);
    expect(lines[0]).toContain('"GpsDateTime":"2024-03-05T09:07:00"');
    expect(lines[0]).toContain('"Token":"***"');
    expect(lines.join('\n')).not.toContain('tok-SECRET-1');
  });
});
