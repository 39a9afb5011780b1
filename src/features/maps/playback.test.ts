/*
 * Feeds short event lists through the reducer and checks the state they end in, so playback is
 * tested without a clock or a view. Each table row holds a case name, its events in order and the
 * fields that case cares about. The tick period and the slider step are checked apart from the
 * reducer, as plain arithmetic.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_PLAYBACK,
  playbackReducer,
  sliderStep,
  stepMs,
  type PlaybackEvent,
  type PlaybackState,
} from './playback';

/**
 * Starts with a count of 0, where play, tick and seek return the state untouched, so a case that
 * needs movement must begin with a load.
 */
const run = (events: PlaybackEvent[], from: PlaybackState = INITIAL_PLAYBACK) =>
  events.reduce(playbackReducer, from);
const loaded = (count: number): PlaybackEvent => ({ type: 'loaded', count });
const play: PlaybackEvent = { type: 'playToggled' };
const tick: PlaybackEvent = { type: 'ticked' };
const seek = (value: number): PlaybackEvent => ({ type: 'seeked', value });

type Row = [string, PlaybackEvent[], Partial<PlaybackState>];

describe('playback', () => {
  // With three points, the first tick puts the marker on 0 and the panel on 1; the second puts
  // them on 1 and 2 and stops, since 2 + 1 reaches the count. Playing again moves the marker to 2
  // and the panel to 3, which is pulled back to 2.
  it.each<Row>([
    [
      'a load starts at the first point, stopped, marker in place',
      [loaded(3)],
      { lastIndexNumber: 0, markerIndex: undefined, isPlaying: false },
    ],
    [
      'three points, one step: marker on 0, panel on 1, still playing',
      [loaded(3), play, tick],
      { markerIndex: 0, lastIndexNumber: 1, isPlaying: true },
    ],
    [
      'three points, two steps: marker on 1, panel on 2, stopped',
      [loaded(3), play, tick, tick],
      { markerIndex: 1, lastIndexNumber: 2, isPlaying: false },
    ],
    [
      'play again at the end: the marker reaches the last point and stops',
      [loaded(3), play, tick, tick, play, tick],
      { markerIndex: 2, lastIndexNumber: 2, isPlaying: false },
    ],
    [
      'a tick after stopping changes nothing',
      [loaded(3), play, tick, tick, tick],
      { markerIndex: 1, lastIndexNumber: 2 },
    ],
    [
      'one point plays one step',
      [loaded(1), play, tick],
      { markerIndex: 0, lastIndexNumber: 0, isPlaying: false },
    ],
    [
      "the slider's right end is the last point, not one past it",
      [loaded(3), seek(3)],
      { lastIndexNumber: 2, markerIndex: 2 },
    ],
    ['the slider value is rounded', [loaded(10), seek(4.5)], { lastIndexNumber: 5, markerIndex: 5 }],
    ['the slider value is rounded down below .5', [loaded(10), seek(4.49)], { lastIndexNumber: 4 }],
    [
      'playing from a seek starts at that point',
      [loaded(10), seek(6), play, tick],
      { markerIndex: 6, lastIndexNumber: 7 },
    ],
    [
      'an empty load stops a running playback',
      [loaded(5), play, tick, loaded(0)],
      { count: 0, isPlaying: false, lastIndexNumber: 0 },
    ],
    [
      'a new track stops the old playback and starts at its first point',
      [loaded(5), play, tick, tick, loaded(4)],
      { count: 4, isPlaying: false, lastIndexNumber: 0, markerIndex: undefined },
    ],
    ['play without a track does nothing', [play], { isPlaying: false }],
    ['pause', [loaded(5), play, tick, play], { isPlaying: false, lastIndexNumber: 1 }],
    ['follow flips', [{ type: 'followToggled' }], { isFollow: false }],
  ])('%s', (_, events, expected) => {
    // Compares just the fields a row lists; a listed `markerIndex: undefined` still demands an
    // unset marker.
    expect(run(events)).toMatchObject(expected);
  });

  it('a replay speed of ×4 steps four times as often', () => {
    expect([stepMs(1), stepMs(2), stepMs(4), stepMs(8)]).toEqual([500, 250, 125, 62.5]);
  });

  it('the slider stops at 101 values from 0 to the point count', () => {
    expect(sliderStep(300)).toBe(3);
    // 300 / 3 gives 100 intervals, and the stop at 0 makes 101.
    expect(300 / sliderStep(300) + 1).toBe(101);
  });
});
