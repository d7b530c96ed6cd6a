import { ChangeDetectorRef, Component, Input, effect, inject, untracked } from '@angular/core';

import { ReadingSettings } from '../../models/reading-state';
import { ReaderService } from '../../services/reader.service';
import { FONT_CHOICES, FontChoice } from './font-choices';
import { SIZE_RANGE, appliedSettings, shownSettings } from './shown-settings';

/**
 * What the popover hands each change to: the whole edited settings record. It answers whether
 * the change was kept, false when the store refused it.
 */
export type SettingsCallback = (settings: ReadingSettings) => boolean;

function sameSettings(one: ReadingSettings, other: ReadingSettings): boolean {
  return (
    one.nightMode === other.nightMode && one.size === other.size && one.family === other.family
  );
}

/**
 * The reading settings popover: night mode, font size and font family. There is no Save button:
 * every change goes to the callback at once, which stores and applies it.
 */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.component.html',
  styleUrl: './settings.component.scss',
  standalone: false,
})
export class SettingsComponent {
  private readonly readerService = inject(ReaderService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The settings shown: those given at opening, then the stored ones after each change. */
  @Input() params = {} as ReadingSettings;

  /** Called with the whole record after every change. */
  updateCallback?: SettingsCallback;

  readonly fonts: readonly FontChoice[] = FONT_CHOICES;

  protected readonly sizeRange = SIZE_RANGE;

  /** The popover's "callback" parameter. */
  @Input() set callback(callback: SettingsCallback | undefined) {
    this.updateCallback = callback;
  }

  /** What the controls show: `params`, with the default for any member they cannot show. */
  protected get shown(): ReadingSettings {
    return shownSettings(this.params);
  }

  constructor() {
    // Another tab may change the settings while the popover is open: show what it stored.
    effect(() => {
      this.readerService.settingsVersion();
      untracked(() => this.showStored());
    });
  }

  /**
   * Sets one member on the settings as they are stored now, not as they were when the popover
   * opened, so that a change made meanwhile elsewhere is not written back over; then hands the
   * whole record on. The other members go as the reader sees them applied. A control that hands
   * back the value it shows made no change, and nothing is written.
   */
  change<K extends keyof ReadingSettings>(member: K, value: ReadingSettings[K]): void {
    if (value === this.shown[member]) return;
    this.params = { ...appliedSettings(this.readerService.getSettings()), [member]: value };
    this.update();
  }

  /**
   * Hands the whole edited record to the callback, when there is one, and gives its answer. When
   * the store refused to keep the change, the controls show the stored settings again.
   */
  update(): boolean | undefined {
    if (!this.updateCallback) return undefined;
    const kept = this.updateCallback(this.params);
    if (!kept) {
      // The bindings must first take the refused value the control already shows: only a change
      // after it makes them write the stored value back into the control.
      this.changeDetector.detectChanges();
      this.showStored();
    }
    return kept;
  }

  /** Shows the stored settings, unless the controls show them already. */
  private showStored(): void {
    const stored = this.readerService.getSettings();
    if (sameSettings(stored, this.params)) return;
    this.params = stored;
    this.changeDetector.markForCheck();
  }
}
