import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription, filter } from 'rxjs';

import { ReadingSettings } from '../../models/reading-state';
import { ReaderService } from '../../services/reader.service';
import { StorageKeys } from '../../services/storage/storage-keys';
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
export class SettingsComponent implements OnInit, OnDestroy {
  private readonly readerService = inject(ReaderService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The settings shown: those given at opening, then the stored ones after each change. */
  @Input() params = {} as ReadingSettings;

  /** Called with the whole record after every change. */
  updateCallback?: SettingsCallback;

  readonly fonts: readonly FontChoice[] = FONT_CHOICES;

  private storedChangesWatch?: Subscription;

  /** The popover's "callback" parameter. */
  @Input() set callback(callback: SettingsCallback | undefined) {
    this.updateCallback = callback;
  }

  ngOnInit(): void {
    // Another tab may change the settings while the popover is open: show what it stored.
    this.storedChangesWatch = this.readerService.storedChanges
      .pipe(filter(({ key }) => key === StorageKeys.settings))
      .subscribe(() => {
        this.params = this.readerService.getSettings();
        this.changeDetector.markForCheck();
      });
  }

  ngOnDestroy(): void {
    this.storedChangesWatch?.unsubscribe();
  }

  /**
   * Sets one member on the settings as they are stored now, not as they were when the popover
   * opened, so that a change made meanwhile elsewhere is not written back over; then hands the
   * whole record on.
   */
  change<K extends keyof ReadingSettings>(member: K, value: ReadingSettings[K]): void {
    this.params = { ...this.readerService.getSettings(), [member]: value };
    this.update();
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
