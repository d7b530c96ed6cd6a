import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/** What the fake system did, in order. */
export type SystemAction = 'web view went back' | 'page told of Back' | 'minimized' | 'exited';

/**
 * The App plugin's bridge as Android runs it: the system's Back reaches the page as the
 * document's `backbutton` event only while a `backButton` listener is registered, and otherwise
 * steps back through the web view's history. With `refusing`, every call fails.
 */
export class FakeAppPlugin {
  readonly actions: SystemAction[] = [];
  private listeners = 0;

  constructor(private readonly refusing = false) {}

  /** The token's value: only the members used here answer. */
  get asPlugin(): AppPlugin {
    return this as unknown as AppPlugin;
  }

  addListener(eventName: string): Promise<PluginListenerHandle> {
    if (this.refusing) return Promise.reject(new Error('App plugin not available'));
    if (eventName === 'backButton') this.listeners++;
    return Promise.resolve({ remove: async () => void this.listeners-- });
  }

  minimizeApp(): Promise<void> {
    return this.act('minimized');
  }

  exitApp(): Promise<void> {
    return this.act('exited');
  }

  /** The system's Back button or gesture. */
  pressBack(): void {
    if (this.listeners === 0) {
      this.actions.push('web view went back');
      return;
    }
    this.actions.push('page told of Back');
    document.dispatchEvent(new Event('backbutton'));
  }

  private act(action: SystemAction): Promise<void> {
    if (this.refusing) return Promise.reject(new Error('App plugin not available'));
    this.actions.push(action);
    return Promise.resolve();
  }
}
