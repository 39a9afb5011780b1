/*
 * Exercises the debug log from the redaction patterns up to whole written lines. The sink and the
 * reply-body switch are module state, so tests swap them through setters that return an undo
 * function, and afterEach runs it even when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { debugLog, debugReply, MAX_LINE, redact, setDebugSink, setReplyBodies } from './debugLog';

describe('redact', () => {
  // Covers escaped quotes, null and numeric values, and query strings. Only the key decides:
  // "Tokenci" and "password is fine" are values of harmless keys and stay as they are.
  it.each([
    ['{"Password":"s3cr\\"et","UserName":"ali"}', '{"Password":"***","UserName":"ali"}'],
    ['{"NewPassword": "a b", "Password":"x"}', '{"NewPassword": "***", "Password":"***"}'],
    [
      '{"userName":"u","password":"p","tokenId":"t","userId":3}',
      '{"userName":"u","password":"***","tokenId":"***","userId":3}',
    ],
    [
      '{"ResultId":0,"Token":"abc.def","UserData":{"UserId":4}}',
      '{"ResultId":0,"Token":"***","UserData":{"UserId":4}}',
    ],
    ['{"Token":null,"x":1}', '{"Token":"***","x":1}'],
    ['{"tokenId":12345}', '{"tokenId":"***"}'],
    ['/api/X?Token=a%2Bb&PhoneUid=u-1', '/api/X?Token=***&PhoneUid=u-1'],
    ['CustomerCode=F&Password=p%26w&Version=1', 'CustomerCode=F&Password=***&Version=1'],
    [
      '{"UserName":"Tokenci","Content":"password is fine"}',
      '{"UserName":"Tokenci","Content":"password is fine"}',
    ],
    ['Request => https://h/api/VtsLogin', 'Request => https://h/api/VtsLogin'],
    // A text cut off before its closing quote still hides what is there of the value.
    ['{"x":1,"Token":"abc.de', '{"x":1,"Token":"***"'],
    ['{"Password":"ab\\', '{"Password":"***"'],
  ])('%s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });
});

describe('debugLog', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it('redacts every line it writes', () => {
    const lines: string[] = [];
    restore = setDebugSink((l) => lines.push(l));
    debugLog('Login Info json {"password":"hunter2","tokenId":"tok"}');
    expect(lines).toEqual(['Login Info json {"password":"***","tokenId":"***"}']);
  });

  it('cuts a long line only after redacting it', () => {
    const lines: string[] = [];
    restore = setDebugSink((l) => lines.push(l));
    // Cut first, the cut would fall inside the password.
    const filler = 'x'.repeat(MAX_LINE - 20);
    // The password begins at character 9,993, so cutting at 10,000 first would leave seven of its
    // letters and no closing quote. Redacted, the line is 9,998 characters and needs no cut.
    debugLog(`${filler}{"Password":"${'p'.repeat(50)}"}`);
    // Exactly MAX_LINE characters is still written whole; the marker appears from one more.
    debugLog('y'.repeat(MAX_LINE));
    expect(lines[0]).toBe(`${filler}{"Password":"***"}`);
    expect(lines[1]).toBe('y'.repeat(MAX_LINE));
    debugLog('z'.repeat(MAX_LINE + 5));
    expect(lines[2]).toBe(`${'z'.repeat(MAX_LINE)}… (${MAX_LINE + 5} characters)`);
  });

  // Each secret is 30,000 characters or longer as JSON, so it runs past the 20,000 characters that
  // are scanned.
  it.each([
    ['one long word', 'S'.repeat(30_000)],
    // A cut-off text must be hidden to the end, not only up to its first space or comma.
    ['words with spaces and commas', 'S S, '.repeat(6_000)],
    ['escapes, with a backslash where the scan stops', 'S\\'.repeat(10_000)],
  ])('writes no part of a secret (%s) that lies where a huge line stops being scanned', (_name, secret) => {
    const lines: string[] = [];
    restore = setDebugSink((l) => lines.push(l));
    // Long passwords early in the line shrink to *** and pull the rest of the text forward.
    const early = Array.from({ length: 30 }, () => `{"Password":"${'p'.repeat(500)}"}`).join(',');
    // The early passwords fill about 15,500 characters before redaction and under 600 after it, so
    // the token's place lands well inside the written part. Stepping the padding by 7 moves the
    // scan's end to every position within the repeating units of five and three characters,
    // including between a backslash and the character it escapes.
    for (let pad = 0; pad < 40; pad += 7) {
      debugLog(`${early},${'y'.repeat(pad)}{"Token":${JSON.stringify(secret)}},${'z'.repeat(2_000_000)}`);
    }
    // Without a written line the loop below would pass with nothing checked.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toMatch(/p{2}|S/);
      // The extra 40 leaves room for the marker with the character count.
      expect(line.length).toBeLessThan(MAX_LINE + 40);
    }
  });
});

describe('debugReply', () => {
  const restores: (() => void)[] = [];
  const lines: string[] = [];
  afterEach(() => {
    // splice empties the list as it hands over the undo functions, so none runs again after a
    // later test.
    for (const r of restores.splice(0)) r();
    lines.length = 0;
  });
  const capture = (isDebugBuild: boolean) => {
    restores.push(
      setDebugSink((l) => lines.push(l)),
      setReplyBodies(isDebugBuild),
    );
  };
  // About 125,000 characters, far beyond the scanned part; the final {} keeps the JSON valid after
  // the last repeated comma.
  const reply = `{"ResultId":0,"Token":"t0k3n","VehicleListLocation":[${'{"VehicleCode":"Servis"},'.repeat(5000)}{}]}`;

  it('writes only the size of a reply outside debug builds', () => {
    capture(false);
    debugReply('/api/VtsLogin Comming Data :', reply);
    expect(lines).toEqual([`/api/VtsLogin Comming Data : (${reply.length} characters)`]);
  });

  it('writes the reply on its own line in debug builds, redacted and cut', () => {
    capture(true);
    debugReply('/api/VtsLogin Comming Data :', '{"ResultId":0,"Token":"t0k3n"}');
    debugReply('/api/VtsVehicle/VehicleLocation Comming Data :', reply);
    expect(lines[0]).toBe('/api/VtsLogin Comming Data :\n{"ResultId":0,"Token":"***"}');
    expect(
      lines[1]!.startsWith('/api/VtsVehicle/VehicleLocation Comming Data :\n{"ResultId":0,"Token":"***"'),
    ).toBe(true);
    // The count covers heading, line break and the full reply, not just the part that was scanned.
    expect(
      lines[1]!.endsWith(
        `… (${'/api/VtsVehicle/VehicleLocation Comming Data :'.length + 1 + reply.length} characters)`,
      ),
    ).toBe(true);
    expect(lines[1]!.length).toBeLessThan(MAX_LINE + 40);
  });
});
