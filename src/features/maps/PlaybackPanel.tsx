import { IonIcon, IonRange } from '@ionic/react';
import { locate, locateOutline, pause, play, speedometer, time } from 'ionicons/icons';
import type { VehicleHistory } from '../../api/endpoints/history';
import { pointTimeText } from './historyWindow';
import { REPLAY_SPEEDS, sliderStep, type PlaybackEvent, type PlaybackState } from './playback';

const sliderLabel = () => 'İzleme';

export interface PlaybackPanelProps {
  /** No track yet: the panel is there but hidden, so that a load only has to show it. */
  isWaiting: boolean;
  /** The load dialog covers the page (and keeps the focus in itself). */
  isCovered: boolean;
  state: PlaybackState;
  point: VehicleHistory | undefined;
  dispatch: (e: PlaybackEvent) => void;
  onSeek: (value: number) => void;
  onFollow: () => void;
}

/**
 * The band under the history screen's title once a track is loaded: play, seek, speed, follow.
 * It is built when the load dialog opens and kept hidden until then (its slider and icons cost
 * a phone some 30 ms to build, which would otherwise land in the moment the track arrives).
 */
export function PlaybackPanel(props: PlaybackPanelProps) {
  const { isWaiting, isCovered, state, point, dispatch, onSeek, onFollow } = props;
  const nextSpeed = REPLAY_SPEEDS[(REPLAY_SPEEDS.indexOf(state.speed) + 1) % REPLAY_SPEEDS.length]!;
  return (
    <div
      className={isWaiting ? 'playback-panel is-waiting' : 'playback-panel'}
      aria-hidden={isWaiting || undefined}
      // Out of reach while hidden. Under the dialog it need not be: making it reachable then
      // restyles all it holds, work that would otherwise come with the track.
      inert={isWaiting && !isCovered}
    >
      <div className="playback-row">
        <button
          type="button"
          className="playback-button"
          aria-label={state.isPlaying ? 'Duraklat' : 'Oynat'}
          onClick={() => dispatch({ type: 'playToggled' })}
        >
          <IonIcon icon={state.isPlaying ? pause : play} aria-hidden="true" />
        </button>
        <IonRange
          className="playback-slider"
          aria-label="İzleme"
          min={0}
          max={state.count}
          step={sliderStep(state.count)}
          value={state.lastIndexNumber}
          pin
          pinFormatter={sliderLabel}
          onIonInput={(e) => {
            const v = e.detail.value;
            if (typeof v === 'number') onSeek(v);
          }}
        />
        <button
          type="button"
          className="playback-speed"
          aria-label={`×${state.speed} Oynatma hızı`}
          onClick={() => dispatch({ type: 'speedChanged', speed: nextSpeed })}
        >
          {`×${state.speed}`}
        </button>
        <button
          type="button"
          className="playback-button"
          aria-label="Takip"
          aria-pressed={state.isFollow}
          style={{ color: state.isFollow ? '#4CAF50' : '#F44336' }}
          onClick={onFollow}
        >
          {/* Filled while following, an outline when not: not the colour alone. */}
          <IonIcon icon={state.isFollow ? locate : locateOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="playback-row playback-figures">
        <span className="playback-time">
          <IonIcon icon={time} aria-hidden="true" />
          {pointTimeText(point?.gpsDateTime)}
        </span>
        <span className="playback-speed-text">
          <IonIcon icon={speedometer} aria-hidden="true" />
          {`${point?.speed ?? 0} km/s`}
        </span>
      </div>
    </div>
  );
}
