import { ChangeDetectorRef, Component, Input, inject } from '@angular/core';

import { ReadingSettings } from '../../models/reading-state';
import { ReaderService } from '../../services/reader.service';
import { FONT_CHOICES, FontChoice } from './font-choices';

/** What the popover hands each change to: the whole edited settings record. */
export type SettingsCallback = (settings: ReadingSettings) => void;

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

  /** The settings being edited, in place, by the controls. */
  @Input() params = {} as ReadingSettings;

  /** Called with the whole record after every change. */
  updateCallback?: SettingsCallback;

  readonly fonts: readonly FontChoice[] = FONT_CHOICES;

  /** The popover's "callback" parameter. */
  @Input() set callback(callback: SettingsCallback | undefined) {
    this.updateCallback = callback;
  }

  /**
   * Hands the whole edited record to the callback, when there is one. When the store refused to
   * keep the change, the controls show the stored settings again.
   */
  update(): void {
    if (!this.updateCallback) return;
    this.updateCallback(this.params);
    this.showStoredIfRefused();
  }

  private showStoredIfRefused(): void {
    const stored = this.readerService.getSettings();
    if (sameSettings(stored, this.params)) return;
    // The bindings must first take the refused value the control already shows: only a change
    // after it makes them write the stored value back into the control.
    this.changeDetector.detectChanges();
    this.params = stored;
  }
}
