import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';

import { APP_SETTINGS, moreAppsUrlFor } from '../../app-settings';
import { OutsideLinkService } from '../../services/platform/outside-link.service';
import { PLATFORM_KIND } from '../../services/platform/platform-kind';
import { HouseAdKind, HouseAdRoles } from './house-ad-roles';

/** The publisher's own advertisement: an interstitial, or a rewarded video with a countdown. */
@Component({
  selector: 'app-house-ad',
  templateUrl: './house-ad.component.html',
  styleUrl: './house-ad.component.scss',
  standalone: false,
})
export class HouseAdComponent implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly outsideLinks = inject(OutsideLinkService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly platform = inject(PLATFORM_KIND);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() kind: HouseAdKind = 'interstitial';
  /** Length of the rewarded video's countdown, in seconds. */
  @Input() seconds = this.settings.rewardSeconds;

  protected remaining = 0;
  private timer?: ReturnType<typeof setInterval>;
  private finished = false;

  ngOnInit(): void {
    if (this.kind === 'reward') this.startCountdown();
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }

  protected openMoreApps(): void {
    this.outsideLinks.open(moreAppsUrlFor(this.settings, this.platform));
  }

  protected close(): void {
    this.finish(HouseAdRoles.closed);
  }

  protected skip(): void {
    this.finish(HouseAdRoles.skipped);
  }

  private startCountdown(): void {
    this.remaining = this.seconds;
    this.timer = setInterval(() => {
      this.remaining -= 1;
      this.changeDetector.markForCheck();
      if (this.remaining <= 0) this.finish(HouseAdRoles.watched);
    }, 1000);
  }

  /** Closes the dialog once, whichever of a tap and the countdown's end comes first. */
  private finish(role: string): void {
    clearInterval(this.timer);
    if (this.finished) return;
    this.finished = true;
    // This dialog's own element: the modal controller would dismiss whichever modal is on top,
    // and none at all while this one is still being presented.
    const modal = this.host.nativeElement.closest('ion-modal');
    modal?.dismiss(undefined, role).catch(() => (this.finished = false));
  }
}
