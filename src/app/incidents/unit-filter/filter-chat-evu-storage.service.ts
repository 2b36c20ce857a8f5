import { Injectable, InjectionToken, inject } from '@angular/core';
import { get, set } from 'idb-keyval';
import type { RoleViewModel } from '../../core/people/role-view-model';
import { UserViewModel } from '../../core/user/user-view-model';
import { failureText } from '../../core/api/failure-text';

/** The stored lists are kept under this prefix followed by the user's id. */
export const UNIT_FILTER_STORAGE_KEY_PREFIX = 'units-';

/** One unit of a thread's stored choice; `selected` false hides the unit's messages. */
export interface UnitFilterStorageUnit {
  unitId: string;
  selected: boolean;
}

/** The stored choice of one thread. */
export interface UnitFilterStorageEntry {
  incidentId: string;
  units: UnitFilterStorageUnit[];
}

/** One entry of the filter dialog: the role through which its unit was found. */
export interface UnitFilterSelection {
  unit: RoleViewModel;
  selected: boolean;
}

/** The part of the asynchronous key-value store the filter storage uses. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/**
 * The browser's key-value store (idb-keyval's default database); tests put a fake in its place. A browser
 * without the database fails by rejecting, like any other failure of the store.
 */
export const UNIT_FILTER_KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('unit filter key-value store', {
  providedIn: 'root',
  factory: () => ({ get: async (key) => get(key), set: async (key, value) => set(key, value) }),
});

/**
 * The unit chat filter choices of the logged-in user, one list per user, kept on the device. Every change
 * reads, changes and writes the whole list; the changes of one key run one after the other, each reading
 * what the one before has written, so that two saves started together both persist.
 */
@Injectable({ providedIn: 'root' })
export class FilterChatEvuStorageService {
  private readonly store = inject(UNIT_FILTER_KEY_VALUE_STORE);
  private readonly userViewModel = inject(UserViewModel);
  /** Per key: settles (never rejects) once the latest queued change is written or has failed. */
  private readonly queues = new Map<string, Promise<void>>();
  /** Per key: the list as last read, shared by every card that asks until the next change of it. */
  private readonly reads = new Map<string, Promise<UnitFilterStorageEntry[] | undefined>>();

  /** The stored list of the current user, or nothing when none is stored; rejects when it cannot be read. */
  async getStorageData(): Promise<UnitFilterStorageEntry[] | undefined> {
    const key = this.storageKey();
    // A save resolves before its write is done; a read that follows it must see that write.
    await this.queues.get(key);
    let read = this.reads.get(key);
    if (!read) {
      read = this.read(key);
      this.reads.set(key, read);
      // A failed read is not kept: the next card asks again.
      read.catch(() => this.reads.get(key) === read && this.reads.delete(key));
    }
    return read;
  }

  /**
   * Replaces or appends the thread's entry and starts writing the list. Resolves with the list once it has
   * been read and the write has been issued; rejects, storing nothing, when the list cannot be read.
   */
  setStorageData(selection: readonly UnitFilterSelection[], incidentId: string): Promise<UnitFilterStorageEntry[]> {
    const entry: UnitFilterStorageEntry = {
      incidentId,
      units: selection.map((item) => ({ unitId: item.unit.unitId, selected: item.selected })),
    };
    return this.change(this.storageKey(), (stored) => {
      if (!stored) {
        return [entry];
      }
      const list = [...stored];
      const index = list.findIndex((existing) => existing.incidentId === incidentId);
      if (index >= 0) {
        list[index] = entry;
      } else {
        list.push(entry);
      }
      return list;
    }).then((list) => list ?? [entry]);
  }

  /** Drops the entries of threads that are not among the given ones; an empty list keeps everything. */
  cleanupIncidents(incidents: readonly { _id?: string }[] | null | undefined): void {
    if (!incidents?.length) {
      return;
    }
    const ids = new Set(incidents.map((incident) => incident._id));
    this.change(this.storageKey(), (stored) => {
      if (!stored) {
        return undefined;
      }
      const kept = stored.filter((entry) => ids.has(entry.incidentId));
      return kept.length < stored.length ? kept : undefined;
    }).catch((error: unknown) => console.error('could not clean up the unit chat filters', failureText(error)));
  }

  private storageKey(): string {
    return UNIT_FILTER_STORAGE_KEY_PREFIX + this.userViewModel.userId;
  }

  private async read(key: string): Promise<UnitFilterStorageEntry[] | undefined> {
    const value = await this.store.get(key);
    return Array.isArray(value) ? (value as UnitFilterStorageEntry[]) : undefined;
  }

  /**
   * Queues a read-modify-write of the key. `modify` returns the list to write, or nothing to leave the store
   * as it is. The result settles once the write is issued; the queue moves on once the write is done.
   */
  private change(
    key: string,
    modify: (stored: UnitFilterStorageEntry[] | undefined) => UnitFilterStorageEntry[] | undefined,
  ): Promise<UnitFilterStorageEntry[] | undefined> {
    this.reads.delete(key);
    const previous = this.queues.get(key) ?? Promise.resolve();
    let written: Promise<void> | undefined;
    const result = previous.then(async () => {
      const next = modify(await this.read(key));
      if (next) {
        written = this.store
          .set(key, next)
          .catch((error: unknown) => console.error('could not store the unit chat filters', failureText(error)));
      }
      return next;
    });
    const queued: Promise<void> = result.then(
      () => written,
      () => undefined,
    );
    this.queues.set(key, queued);
    void queued.then(() => {
      if (this.queues.get(key) === queued) {
        this.queues.delete(key);
      }
    });
    return result;
  }
}
