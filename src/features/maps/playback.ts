/**
 * History playback as a reducer: the view owns the clock and dispatches; the state says
 * which point the panel shows (`lastIndexNumber`), where the marker stands, and whether the
 * clock runs. A step moves the marker to the point the panel showed and then advances the
 * panel, so the marker runs one point behind it.
 */

export const STEP_MS = 500;
export const REPLAY_SPEEDS = [1, 2, 4, 8] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];

export interface PlaybackState {
  /** Points of the track shown; 0 without a track. */
  count: number;
  /** The point the panel shows. */
  lastIndexNumber: number;
  /** The point the marker stands on; undefined while it stands where the screen placed it. */
  markerIndex: number | undefined;
  isPlaying: boolean;
  isFollow: boolean;
  speed: ReplaySpeed;
}

export type PlaybackEvent =
  | { type: 'loaded'; count: number }
  | { type: 'playToggled' }
  | { type: 'ticked' }
  | { type: 'seeked'; value: number }
  | { type: 'followToggled' }
  | { type: 'speedChanged'; speed: ReplaySpeed };

export const INITIAL_PLAYBACK: PlaybackState = {
  count: 0,
  lastIndexNumber: 0,
  markerIndex: undefined,
  isPlaying: false,
  isFollow: true,
  speed: 1,
};

/** The panel never shows one past the last point. */
function shown(s: PlaybackState): PlaybackState {
  return s.count > 0 && s.lastIndexNumber >= s.count ? { ...s, lastIndexNumber: s.count - 1 } : s;
}

export function playbackReducer(s: PlaybackState, e: PlaybackEvent): PlaybackState {
  switch (e.type) {
    case 'loaded':
      // A new track (or none) stops a running playback; the marker keeps its place until it moves.
      return {
        ...s,
        count: Math.max(0, e.count),
        lastIndexNumber: 0,
        markerIndex: undefined,
        isPlaying: false,
      };
    case 'playToggled':
      if (s.count === 0) return s;
      return { ...s, isPlaying: !s.isPlaying };
    case 'ticked': {
      if (!s.isPlaying || s.count === 0) return s;
      const c = s.count;
      let index = s.lastIndexNumber;
      const markerIndex = Math.min(index, c - 1);
      if (index + 1 <= c) index += 1;
      const isPlaying = !(index + 1 >= c);
      return shown({ ...s, markerIndex, lastIndexNumber: index, isPlaying });
    }
    case 'seeked': {
      if (s.count === 0) return s;
      const n = Math.round(e.value);
      const index = n < s.count ? Math.max(0, n) : s.count - 1;
      return { ...s, lastIndexNumber: index, markerIndex: index };
    }
    case 'followToggled':
      return { ...s, isFollow: !s.isFollow };
    case 'speedChanged':
      return { ...s, speed: e.speed };
  }
}

/** The playback clock's period at a replay speed. */
export function stepMs(speed: ReplaySpeed): number {
  return STEP_MS / speed;
}

/** The slider's step: 101 stops evenly spaced from 0 to the point count. */
export function sliderStep(count: number): number {
  return count > 0 ? count / 100 : 1;
}
