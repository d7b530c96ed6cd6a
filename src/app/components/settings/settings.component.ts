import { Component, Input } from '@angular/core';

import { ReadingSettings } from '../../models/reading-state';
import { FONT_CHOICES, FontChoice } from './font-choices';

/** What the popover hands each change to: the whole edited settings record. */
export type SettingsCallback = (settings: ReadingSettings) => void;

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
  /** The settings being edited, in place, by the controls. */
  @Input() params = {} as ReadingSettings;

  /** Called with the whole record after every change. */
  updateCallback?: SettingsCallback;

  readonly fonts: readonly FontChoice[] = FONT_CHOICES;

  /** The popover's "callback" parameter. */
  @Input() set callback(callback: SettingsCallback | undefined) {
    this.updateCallback = callback;
  }

  /** Hands the whole edited record to the callback, when there is one. */
  update(): void {
    return this.updateCallback?.(this.params);
  }
}
