import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { DemoState } from './state';

/**
 * Keeps the changes clients make in a JSON file: read once at start, written shortly after
 * each change (through a temporary file, so a crash never leaves half a file behind).
 */
export class DataFile {
  private timer?: NodeJS.Timeout;
  private dirty = false;

  constructor(
    private readonly path: string,
    private readonly state: DemoState,
  ) {}

  load(): void {
    if (!existsSync(this.path)) return;
    let data: unknown;
    try {
      data = JSON.parse(readFileSync(this.path, 'utf8'));
    } catch (e) {
      console.warn(
        `demo server: ${this.path} is not readable JSON, starting fresh (${e instanceof Error ? e.message : e})`,
      );
      return;
    }
    if (!this.state.restore(data))
      console.warn(
        `demo server: ${this.path} was saved for another seed, fleet size or firm; only its passwords apply`,
      );
  }

  /** Writes soon; many changes in a row make one write. */
  schedule(): void {
    this.dirty = true;
    if (this.timer) return;
    this.timer = setTimeout(() => this.flush(), 200);
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    // A run that changed nothing leaves the file as it found it (it may belong to another fleet).
    if (!this.dirty) return;
    this.dirty = false;
    const tmp = `${this.path}.${process.pid}.tmp`;
    try {
      writeFileSync(tmp, JSON.stringify(this.state.snapshot(), null, 1), { mode: 0o600 });
      renameSync(tmp, this.path);
    } catch (e) {
      console.error(`demo server: could not save ${this.path}: ${e instanceof Error ? e.message : e}`);
    }
  }
}
