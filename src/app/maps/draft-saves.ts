import type { MapModel } from './map-models';

/** What the caller of a save is told: the error of a failed save, and the end either way. */
export interface SaveCallbacks {
  callback?: (error: unknown) => void;
  complete?: () => void;
}

export interface DraftSavesHost {
  newDelta(): MapModel;
  /** Sends one delta; rejects when the save failed. */
  save(delta: MapModel): Promise<void>;
  /** Handles a failed save; true keeps the failed delta's changes for the next save. */
  onFailure(error: unknown, delta: MapModel): Promise<boolean>;
  busy(busy: boolean): void;
}

interface Job {
  callbacks: SaveCallbacks[];
  done: Promise<void>;
  finish: () => void;
}

/**
 * The pending change of the draft and its saves. Saves run one after the other, so the shown map always
 * ends on the latest answer; saves asked for while one runs are joined into the next one, which carries
 * everything added meanwhile.
 */
export class DraftSaves {
  delta: MapModel;
  private running = false;
  private queued?: Job;

  constructor(private readonly host: DraftSavesHost) {
    this.delta = host.newDelta();
  }

  get isSaving(): boolean {
    return this.running;
  }

  /** Resolves when the save that carries the current change has ended, whether it succeeded or not. */
  save(callbacks: SaveCallbacks = {}): Promise<void> {
    if (this.queued) {
      this.queued.callbacks.push(callbacks);
      return this.queued.done;
    }
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const job: Job = { callbacks: [callbacks], done, finish };
    if (this.running) {
      this.queued = job;
    } else {
      void this.run(job);
    }
    return done;
  }

  private async run(job: Job): Promise<void> {
    this.running = true;
    this.host.busy(true);
    const delta = this.delta;
    this.delta = this.host.newDelta();
    try {
      await this.host.save(delta);
    } catch (error) {
      let keep = true;
      try {
        keep = await this.host.onFailure(error, delta);
      } catch (handlingError) {
        console.error('failed save not handled', handlingError instanceof Error ? handlingError.message : '');
      }
      if (keep) this.restore(delta);
      job.callbacks.forEach((entry) => entry.callback?.(error));
    }
    job.callbacks.forEach((entry) => entry.complete?.());
    const next = this.queued;
    this.queued = undefined;
    job.finish();
    if (next) {
      void this.run(next);
    } else {
      this.running = false;
      this.host.busy(false);
    }
  }

  /** Puts a failed delta's changes back under the newer ones, so the next save sends them again. */
  private restore(failed: MapModel): void {
    const current = this.delta;
    const newer = new Set(current.closureList);
    current.closureList = [...failed.closureList.filter((closure) => !newer.has(closure)), ...current.closureList];
    current.subtitle ??= failed.subtitle;
    current.tag ??= failed.tag;
    current.drawRawData ??= failed.drawRawData;
  }
}
