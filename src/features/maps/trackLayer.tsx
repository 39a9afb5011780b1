/**
 * The history track as one canvas layer over the tiles: the whole gradient line in one canvas,
 * a stroke per colour run. A pan that stays inside what was drawn does not redraw it, so the
 * playback (whose marker is a layer of its own) never pays for the track.
 */
import { L } from './leafletGlobal';
import { getBearing, screenCorners } from './mapRotation';
import {
  colorRuns,
  projectTrack,
  type ColorRun,
  type ProjectedTrack,
  type TrackPoint,
} from './trackGeometry';

const LINE_WIDTH = 2;
/** Points closer than this on screen are drawn as one. */
const MIN_STEP_PX = 0.75;

interface CanvasInternals {
  _map: L.Map;
  _ctx: CanvasRenderingContext2D;
  _bounds: L.Bounds;
  _zoom: number;
  _redraw(): void;
  _update(): void;
}

type TrackCanvas = L.Canvas &
  CanvasInternals & {
    track: ProjectedTrack | undefined;
    runs: ColorRun[];
    drawnZoom: number | undefined;
  };

const canvasProto = L.Canvas.prototype as unknown as {
  _update(this: TrackCanvas): void;
};
const rendererProto = L.Renderer.prototype as unknown as {
  getEvents(this: TrackCanvas): Record<string, () => void>;
};

/** Drawn around the view, so that a pan inside it (the playback following its marker) draws nothing. */
const PADDING = 0.5;
const TURNED_PADDING = 0.7;

function updateAfterTurn(this: TrackCanvas): void {
  this._update();
}

const TrackCanvasClass = L.Canvas.extend({
  options: { padding: PADDING },

  getEvents(this: TrackCanvas) {
    return { ...rendererProto.getEvents.call(this), rotateend: updateAfterTurn };
  },

  _update(this: TrackCanvas) {
    const map = this._map;
    // A turned screen's corners lie further out (up to half its diagonal): a larger canvas
    // then, and the usual one on an unturned map (every pixel of it is copied at each frame).
    this.options.padding = getBearing(map) === 0 ? PADDING : TURNED_PADDING;
    // Inside what is drawn at the same zoom: the canvas stays as it is.
    if (this.drawnZoom === map.getZoom() && this._bounds) {
      const corners = screenCorners(map);
      if (corners.every((p) => this._bounds.contains(map.containerPointToLayerPoint(p)))) return;
    }
    canvasProto._update.call(this);
  },

  _draw(this: TrackCanvas) {
    const track = this.track;
    const map = this._map;
    this.drawnZoom = map.getZoom();
    if (!track || track.xs.length === 0) return;
    const ctx = this._ctx;
    const scale = Math.pow(2, map.getZoom());
    const origin = map.getPixelOrigin();
    const ox = origin.x;
    const oy = origin.y;
    const { xs, ys } = track;
    ctx.save();
    ctx.lineWidth = LINE_WIDTH;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    for (const run of this.runs) {
      ctx.strokeStyle = run.color;
      ctx.beginPath();
      let lx = xs[run.from]! * scale - ox;
      let ly = ys[run.from]! * scale - oy;
      ctx.moveTo(lx, ly);
      if (run.to === run.from) {
        // A track of one point is a dot.
        ctx.fillStyle = run.color;
        ctx.arc(lx, ly, LINE_WIDTH, 0, 2 * Math.PI);
        ctx.fill();
        continue;
      }
      for (let i = run.from + 1; i <= run.to; i++) {
        const x = xs[i]! * scale - ox;
        const y = ys[i]! * scale - oy;
        if (i < run.to && Math.abs(x - lx) + Math.abs(y - ly) < MIN_STEP_PX) continue;
        ctx.lineTo(x, y);
        lx = x;
        ly = y;
      }
      ctx.stroke();
    }
    ctx.restore();
  },
});

export class TrackLayer {
  private readonly canvas: TrackCanvas;

  constructor(map: L.Map) {
    this.canvas = new (TrackCanvasClass as unknown as new () => TrackCanvas)();
    this.canvas.track = undefined;
    this.canvas.runs = [];
    this.canvas.addTo(map);
  }

  /** Draws the track through the points, in their order; points without a position are left out. */
  setPoints(points: readonly TrackPoint[]): void {
    this.setTrack(projectTrack(points));
  }

  /** Draws a track projected elsewhere (a Worker reads and projects a long history). */
  setTrack(track: ProjectedTrack, runs: ColorRun[] = colorRuns(track)): void {
    this.canvas.track = track;
    this.canvas.runs = runs;
    this.redraw();
  }

  clear(): void {
    this.canvas.track = undefined;
    this.canvas.runs = [];
    this.redraw();
  }

  /** Draws now, at the map's current view (the canvas's update event redraws it). */
  redraw(): void {
    this.canvas.drawnZoom = undefined;
    (this.canvas as unknown as { _update(): void })._update();
  }

  remove(): void {
    this.canvas.remove();
  }
}
