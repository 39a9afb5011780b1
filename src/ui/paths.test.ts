/*
 * Checks parseIdParam against a table of accepted and refused parameters, then against an address
 * made by a path builder.
 */
import { describe, expect, it } from 'vitest';
import { parseIdParam, paths } from './paths';

describe('parseIdParam', () => {
  it.each<[string | undefined, number | undefined]>([
    ['1234', 1234],
    ['0', undefined],
    ['007', 7],
    ['-3', undefined],
    ['12a', undefined],
    ['1.5', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (p, id) => {
    expect(parseIdParam(p)).toBe(id);
  });

  it('reads back the ids the path builders put in', () => {
    // The leading slash makes the first segment empty, so the ids stand at 2 and 4.
    const segments = paths.routePointDetail(101, 5001).split('/');
    expect([parseIdParam(segments[2]), parseIdParam(segments[4])]).toEqual([101, 5001]);
  });
});
