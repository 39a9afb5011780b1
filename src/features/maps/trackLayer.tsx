/**
 * The history track as one canvas layer over the tiles: the whole gradient line in one canvas,
 * a stroke per colour run. A pan that stays inside what was drawn does not redraw it, so the
 * playback (whose marker is a layer of its own) never pays for the track. The canvas covers
 * only the part of that area the track passes through: every frame composites all of its
 * pixels, and a track fitted to the screen needs a quarter of the padded area (none before
 * a track is loaded).
 */
import { L } from './leafletGlobal';
import { getBearing, screenCorners } from './mapRotation';
import {
  colorRuns,
  drawnBox,
  projectTrack,
  type ColorRun,
  type ProjectedTrack,
  type TrackPoint,
} from './trackGeometry';

const LINE_WIDTH = 2;
/** Points closer than this on screen are drawn as one. */
const MIN_STEP_PX = 0.75;

interface CanvasInternals {
  _map: L.Map & { _animatingZoom?: boolean; _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point };
  _center: L.LatLng;
  _container: HTMLCanvasElement;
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
    /** The view with its padding when last drawn, in layer points: a pan inside it draws nothing. */
    padded: L.Bounds | undefined;
    /** Just sized, so blank. */
    isCleared: boolean;
    /** Size the canvas but leave the drawing to slices. */
    isDrawDeferred: boolean;
    /** Whole draws so far: a sliced draw stops when another one has been made meanwhile. */
    drawCount: number;
  };

const canvasProto = L.Canvas.prototype as unknown as { _clear(this: TrackCanvas): void };
const rendererProto = L.Renderer.prototype as unknown as {
  getEvents(this: TrackCanvas): Record<string, () => void>;
  _update(this: TrackCanvas): void;
};

/** Drawn around the view, so that a pan inside it (the playback following its marker) draws nothing. */
const PADDING = 0.5;
const TURNED_PADDING = 0.7;

/** The part of a 2D context the track uses. */
export type TrackContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'arc'
  | 'fill'
  | 'lineWidth'
  | 'lineJoin'
  | 'lineCap'
  | 'strokeStyle'
  | 'fillStyle'
>;

/** The map's scale and pixel origin, which turn projected points into the canvas's coordinates. */
function placeOf(map: L.Map): { scale: number; x: number; y: number } {
  const origin = map.getPixelOrigin();
  return { scale: Math.pow(2, map.getZoom()), x: origin.x, y: origin.y };
}

/**
 * Strokes the track's points from..to (indices into the projected points) at the map's zoom:
 * each colour run's part in that range, a point closer than MIN_STEP_PX to the last one drawn
 * left out. Ranges that share their end point join up.
 */
export function strokeRange(
  ctx: TrackContext,
  track: ProjectedTrack,
  runs: readonly ColorRun[],
  at: { scale: number; x: number; y: number },
  from: number,
  to: number,
): void {
  const { scale, x: ox, y: oy } = at;
  const { xs, ys } = track;
  ctx.save();
  ctx.lineWidth = LINE_WIDTH;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  for (const run of runs) {
    if (run.to < from || run.from > to) continue;
    const a = Math.max(run.from, from);
    const b = Math.min(run.to, to);
    ctx.strokeStyle = run.color;
    ctx.beginPath();
    let lx = xs[a]! * scale - ox;
    let ly = ys[a]! * scale - oy;
    ctx.moveTo(lx, ly);
    if (run.to === run.from) {
      // A track of one point is a dot.
      ctx.fillStyle = run.color;
      ctx.arc(lx, ly, LINE_WIDTH, 0, 2 * Math.PI);
      ctx.fill();
      continue;
    }
    if (a === b) continue;
    for (let i = a + 1; i <= b; i++) {
      const x = xs[i]! * scale - ox;
      const y = ys[i]! * scale - oy;
      if (i < b && Math.abs(x - lx) + Math.abs(y - ly) < MIN_STEP_PX) continue;
      ctx.lineTo(x, y);
      lx = x;
      ly = y;
    }
    ctx.stroke();
  }
  ctx.restore();
}

/** The point ranges of a sliced draw: each slice starts on the last point of the one before. */
export function sliceRanges(n: number, size: number): [number, number][] {
  const out: [number, number][] = [];
  for (let from = 0; from < n; from += size) out.push([from, Math.min(n - 1, from + size)]);
  return out;
}

function updateAfterTurn(this: TrackCanvas): void {
  this._update();
}

const TrackCanvasClass = L.Canvas.extend({
  options: { padding: PADDING },

  getEvents(this: TrackCanvas) {
    return { ...rendererProto.getEvents.call(this), rotateend: updateAfterTurn };
  },

  // Leaflet's own canvas update, with the canvas cut down to the track.
  _update(this: TrackCanvas) {
    const map = this._map;
    if (map._animatingZoom && this._bounds) return;
    // A turned screen's corners lie further out (up to half its diagonal): a larger area then,
    // and the usual one on an unturned map.
    this.options.padding = getBearing(map) === 0 ? PADDING : TURNED_PADDING;
    // Inside what is drawn at the same zoom: the canvas stays as it is.
    const padded = this.padded;
    if (this.drawnZoom === map.getZoom() && padded) {
      const corners = screenCorners(map);
      if (corners.every((p) => padded.contains(map.containerPointToLayerPoint(p)))) return;
    }
    rendererProto._update.call(this);
    this.padded = this._bounds;
    const at = placeOf(map);
    const box = drawnBox(
      { min: this._bounds.min!, max: this._bounds.max! },
      this.track?.extent,
      at.scale,
      at,
      2 * LINE_WIDTH,
    );
    const min = L.point(box.min.x, box.min.y);
    const b = L.bounds(min, L.point(box.max.x, box.max.y));
    this._bounds = b;
    const canvas = this._container;
    const size = b.getSize();
    const m = L.Browser.retina ? 2 : 1;
    L.DomUtil.setPosition(canvas, min);
    // Setting the size also clears it (the draw that follows need not); twice the size on a
    // retina screen.
    canvas.width = m * size.x;
    canvas.height = m * size.y;
    canvas.style.width = `${size.x}px`;
    canvas.style.height = `${size.y}px`;
    if (m === 2) this._ctx.scale(2, 2);
    // The same path coordinates wherever the canvas element stands.
    this._ctx.translate(-min.x, -min.y);
    this.isCleared = true;
    this.fire('update');
  },

  _clear(this: TrackCanvas) {
    if (this.isCleared) this.isCleared = false;
    else canvasProto._clear.call(this);
  },

  // Leaflet places the padded view's corner through a zoom's animation; the canvas stands off
  // that corner by its own offset, which scales with the zoom.
  _updateTransform(this: TrackCanvas, center: L.LatLng, zoom: number) {
    const map = this._map;
    const scale = map.getZoomScale(zoom, this._zoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + (this.options.padding ?? PADDING));
    const corner = map
      .project(this._center, zoom)
      .subtract(viewHalf.multiplyBy(scale))
      .subtract(map._getNewPixelOrigin(center, zoom));
    const padded = this.padded?.min;
    const own = this._bounds?.min;
    const at = padded && own ? corner.add(own.subtract(padded).multiplyBy(scale)) : corner;
    if (L.Browser.any3d) L.DomUtil.setTransform(this._container, at, scale);
    else L.DomUtil.setPosition(this._container, at);
  },

  _draw(this: TrackCanvas) {
    this.drawnZoom = this._map.getZoom();
    // A draw of the whole track: a sliced one still under way has nothing left to do.
    this.drawCount++;
    if (this.isDrawDeferred) return;
    const n = this.track?.xs.length ?? 0;
    if (n > 0) strokeRange(this._ctx, this.track!, this.runs, placeOf(this._map), 0, n - 1);
  },
});

export class TrackLayer {
  private readonly canvas: TrackCanvas;

  constructor(map: L.Map) {
    this.canvas = new (TrackCanvasClass as unknown as new () => TrackCanvas)();
    this.canvas.track = undefined;
    this.canvas.runs = [];
    this.canvas.isDrawDeferred = false;
    this.canvas.drawCount = 0;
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

  /**
   * Draws a long track in slices of about `slicePoints` points, awaiting `pause` between them,
   * so that no single task strokes it all; the track shows whole within a few frames. A redraw
   * meanwhile (a pan or zoom, another track) draws it whole and ends the slices.
   */
  async setTrackInSlices(
    track: ProjectedTrack,
    runs: ColorRun[],
    pause: () => Promise<void>,
    slicePoints = 40_000,
  ): Promise<void> {
    const c = this.canvas;
    c.track = track;
    c.runs = runs;
    c.isDrawDeferred = true;
    try {
      this.redraw();
    } finally {
      c.isDrawDeferred = false;
    }
    const drawn = c.drawCount;
    for (const [i, [from, to]] of sliceRanges(track.xs.length, slicePoints).entries()) {
      if (i > 0) await pause();
      if (c.drawCount !== drawn || c.track !== track) return;
      strokeRange(c._ctx, track, runs, placeOf(c._map), from, to);
    }
  }

  clear(): void {
    this.canvas.track = undefined;
    this.canvas.runs = [];
    this.redraw();
  }

  /** Draws now, at the map's current view (the canvas's update event redraws it). */
  redraw(): void {
    this.canvas.drawnZoom = undefined;
    this.canvas.padded = undefined;
    (this.canvas as unknown as { _update(): void })._update();
  }

  remove(): void {
    this.canvas.remove();
  }
}
