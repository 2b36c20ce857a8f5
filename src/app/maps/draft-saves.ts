import type { ClosureModel } from '../closures/closure-models';
import { SentClosure, holdsSent, sentForm } from './draft-answer';
import { forgetReceivedForm, type MapModel } from './map-models';
import { failureText } from '../core/api/failure-text';

/** What the caller of a save is told: the error of a failed save, and the end either way. */
export interface SaveCallbacks {
  callback?: (error: unknown) => void;
  complete?: () => void;
}

/**
 * What becomes of a failed delta's changes: kept for the next save, kept with the doubt whether the server
 * stored them (no answer, a server failure), or dropped.
 */
export type FailedDelta = 'keep' | 'unsure' | 'drop';

export interface DraftSavesHost {
  newDelta(): MapModel;
  /** Sends one delta; rejects when the save failed. */
  save(delta: MapModel): Promise<void>;
  /** Handles a failed save and says whether its changes go with the next save. */
  onFailure(error: unknown, delta: MapModel): Promise<FailedDelta>;
  /** The closures the stored draft holds now that the shown map does not; rejects when it cannot be read. */
  unshownStored(): Promise<ClosureModel[]>;
  busy(busy: boolean): void;
}

interface Job {
  callbacks: SaveCallbacks[];
  done: Promise<void>;
  finish: () => void;
  /** The menu's actions wait for this save. */
  holds: boolean;
}

/** Two entries of a delta stand for the same closure: the same stored id, or the same new record. */
function sameClosure(a: ClosureModel, b: ClosureModel): boolean {
  return a === b || (!!a._id && a._id === b._id);
}

/**
 * The pending change of the draft and its saves. Saves run one after the other, so the shown map always
 * ends on the latest answer; saves asked for while one runs are joined into the next one, which carries
 * everything added meanwhile. A closure is in the delta at most once: a later record of it replaces the
 * earlier one.
 */
export class DraftSaves {
  delta: MapModel;
  private running?: Job;
  private queued?: Job;
  /** The delta the running save carries. */
  private sending?: MapModel;
  /** New closures that a successful save created; sending them again would create them twice. */
  private readonly created = new WeakSet<ClosureModel>();
  /** Closures taken back while a save carried them; its failure does not put them back. */
  private readonly withdrawn = new WeakSet<ClosureModel>();
  /** New closures whose create failed with the doubt whether the server stored them, with what it sent. */
  private readonly unsure = new WeakMap<ClosureModel, SentClosure>();

  constructor(private readonly host: DraftSavesHost) {
    this.delta = host.newDelta();
  }

  get isSaving(): boolean {
    return !!this.running;
  }

  /** A save runs or waits that the menu's actions wait for. */
  get holdsActions(): boolean {
    return !!this.running?.holds || !!this.queued?.holds;
  }

  /** The saves under way or waiting no longer hold the menu's actions; later saves do again. */
  release(): void {
    if (this.running) this.running.holds = false;
    if (this.queued) this.queued.holds = false;
  }

  /** The delta of the save under way, if any. */
  get inFlight(): MapModel | undefined {
    return this.sending;
  }

  /**
   * Puts a closure into the pending change. A new closure that is being sent or was created already is not
   * taken again; false then.
   */
  add(closure: ClosureModel): boolean {
    if (!closure._id && (this.created.has(closure) || this.sending?.closureList.includes(closure))) return false;
    // Handed in, it may have been changed in place: an answer no longer finds it as it was read.
    forgetReceivedForm(closure);
    this.withdrawn.delete(closure);
    const list = this.delta.closureList;
    const index = list.findIndex((entry) => sameClosure(entry, closure));
    if (index >= 0) list.splice(index, 1);
    list.push(closure);
    return true;
  }

  /** Takes a closure out of the pending change, so no later save sends it. */
  withdraw(closure: ClosureModel): void {
    this.withdrawn.add(closure);
    this.delta.closureList = this.delta.closureList.filter((entry) => entry !== closure);
  }

  /** Resolves when the save that carries the current change has ended, whether it succeeded or not. */
  save(callbacks: SaveCallbacks = {}): Promise<void> {
    if (this.queued) {
      this.queued.callbacks.push(callbacks);
      this.queued.holds = true;
      return this.queued.done;
    }
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const job: Job = { callbacks: [callbacks], done, finish, holds: true };
    if (this.running) {
      this.queued = job;
    } else {
      void this.run(job);
    }
    return done;
  }

  /** Tells the caller about the save under way, without asking for another one; false when none runs. */
  joinRunning(callbacks: SaveCallbacks): boolean {
    if (!this.running) return false;
    this.running.callbacks.push(callbacks);
    return true;
  }

  private async run(job: Job): Promise<void> {
    this.running = job;
    this.host.busy(true);
    const delta = this.delta;
    this.sending = delta;
    this.delta = this.host.newDelta();
    let creates: [ClosureModel, SentClosure | undefined][] = [];
    try {
      const unsure = delta.closureList.filter((closure) => !closure._id && this.unsure.has(closure));
      // Without an unsure create the request leaves at once.
      if (unsure.length > 0) await this.settleUnsure(delta, unsure);
      creates = delta.closureList.filter((closure) => !closure._id).map((closure) => [closure, sentForm(closure)]);
      await this.host.save(delta);
      delta.closureList.forEach((closure) => closure._id || this.created.add(closure));
    } catch (error) {
      let handled: FailedDelta = 'unsure';
      try {
        handled = await this.host.onFailure(error, delta);
      } catch (handlingError) {
        console.error('failed save not handled', failureText(handlingError));
      }
      if (handled !== 'drop') this.restore(delta);
      if (handled === 'unsure') creates.forEach(([closure, sent]) => sent && this.unsure.set(closure, sent));
      job.callbacks.forEach((entry) => entry.callback?.(error));
    }
    this.sending = undefined;
    job.callbacks.forEach((entry) => entry.complete?.());
    const next = this.queued;
    this.queued = undefined;
    job.finish();
    if (next) {
      void this.run(next);
    } else {
      this.running = undefined;
      this.host.busy(false);
    }
  }

  /**
   * A new closure whose earlier create may have been stored is looked for in the stored draft first: when
   * the draft holds what that create sent, the closure goes as the stored one, so it is not created twice.
   * A closure withdrawn meanwhile is not sent.
   */
  private async settleUnsure(delta: MapModel, unsure: ClosureModel[]): Promise<void> {
    const stored = await this.host.unshownStored();
    for (const closure of unsure) {
      const sent = this.unsure.get(closure)!;
      const index = stored.findIndex((entry) => holdsSent(entry, sent));
      if (index >= 0) closure._id = stored.splice(index, 1)[0]!._id;
      this.unsure.delete(closure);
    }
    delta.closureList = delta.closureList.filter((closure) => !this.withdrawn.has(closure));
  }

  /** Puts a failed delta's changes back under the newer ones, so the next save sends them again. */
  private restore(failed: MapModel): void {
    const current = this.delta;
    const older = failed.closureList.filter(
      (closure) => !this.withdrawn.has(closure) && !current.closureList.some((newer) => sameClosure(newer, closure)),
    );
    current.closureList = [...older, ...current.closureList];
    current.subtitle ??= failed.subtitle;
    current.tag ??= failed.tag;
    current.drawRawData ??= failed.drawRawData;
  }
}
