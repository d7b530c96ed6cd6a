import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { Subject } from 'rxjs';

import { KeyValueStore, StoreChange, StoreUnavailableError } from './key-value-store';

/** The native preferences plugin; tests hand in a fake. */
export const PREFERENCES = new InjectionToken<PreferencesPlugin>('PREFERENCES', {
  providedIn: 'root',
  factory: () => Preferences,
});

/** One write waiting for the device to confirm it. */
interface PendingWrite {
  readonly key: string;
  readonly value: string;
  /** Whether the write landed; settles once the device has answered or the write was dropped. */
  readonly landed: Promise<boolean>;
  readonly settle: (landed: boolean) => void;
}

/**
 * The phone's store: native preferences, which the OS does not evict as it may a web view's
 * storage. The plugin answers asynchronously while reads must answer at once, so every key is
 * loaded into a mirror before the app starts (`load`), reads are served from the mirror, and
 * each write goes to the mirror at once and on to the device, one after another, in order.
 * A write the device refuses later goes back out of the mirror (see `changes`), and
 * `whenWritten` tells when the writes on their way have landed.
 */
@Injectable()
export class PhoneKeyValueStore extends KeyValueStore {
  private readonly preferences = inject(PREFERENCES);
  private readonly rolledBack = new Subject<StoreChange>();

  /** Each key whose value went back to what the device holds after a refused write. */
  override readonly changes = this.rolledBack.asObservable();

  /** What reads see: what the device holds, with the writes still on their way laid over. */
  private readonly mirror = new Map<string, string>();
  /** What the device is known to hold. */
  private readonly stored = new Map<string, string>();
  private readonly pending: PendingWrite[] = [];
  private writing = false;
  private loaded = false;

  /**
   * Reads every stored key into the mirror. If the device cannot be read, the store starts empty
   * and refuses every write, so that defaults are never saved over what the reader has stored.
   */
  async load(): Promise<void> {
    try {
      const { keys } = await this.preferences.keys();
      const values = await Promise.all(
        keys.map(async (key) => ({ key, value: (await this.preferences.get({ key })).value })),
      );
      for (const { key, value } of values) {
        if (value === null) continue;
        this.stored.set(key, value);
        this.mirror.set(key, value);
      }
      this.loaded = true;
    } catch {
      this.stored.clear();
      this.mirror.clear();
    }
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: string, value: string): void {
    if (!this.loaded) throw new StoreUnavailableError();
    this.mirror.set(key, value);
    let settle!: (landed: boolean) => void;
    const landed = new Promise<boolean>((resolve) => (settle = resolve));
    this.pending.push({ key, value, landed, settle });
    if (!this.writing) void this.writePending();
  }

  // A failed write takes every write behind it along, so the last one's fate is that of all.
  override whenWritten(): Promise<boolean> {
    return this.pending.at(-1)?.landed ?? Promise.resolve(true);
  }

  private async writePending(): Promise<void> {
    this.writing = true;
    while (this.pending.length > 0) {
      const next = this.pending[0];
      try {
        await this.preferences.set({ key: next.key, value: next.value });
        this.stored.set(next.key, next.value);
        this.pending.shift();
        next.settle(true);
      } catch {
        // Writes land in the order they were made or not at all: a later write may rely on an
        // earlier one (a value copied aside before it is written over), so the failed write
        // takes the ones queued behind it along, and the mirror goes back to what is stored.
        const dropped = this.pending.splice(0);
        const keys = new Set(dropped.map(({ key }) => key));
        for (const key of keys) this.restore(key);
        for (const key of keys) this.rolledBack.next({ key, cause: 'refused' });
        for (const write of dropped) write.settle(false);
      }
    }
    this.writing = false;
  }

  private restore(key: string): void {
    const value = this.stored.get(key);
    if (value === undefined) this.mirror.delete(key);
    else this.mirror.set(key, value);
  }
}
