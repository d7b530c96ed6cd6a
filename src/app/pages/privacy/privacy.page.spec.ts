/*
 * Draws `PrivacyPage` over the test settings and checks the policy text, the link to the published
 * policy and the privacy choices button. `drawScreen` sets up the module, draws the page and hands
 * back its element, while the services behind the link and the button are mocks that record their
 * calls. A test presses something on the page and then asks the injector for the mock.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { APP_SETTINGS } from '../../app-settings';
import { TEST_SETTINGS } from '../../app-settings.testing';
import { AdService } from '../../services/ads/ad.service';
import { PrivacyChoicesService } from '../../services/ads/privacy-choices.service';
import { OutsideLinkService } from '../../services/platform/outside-link.service';
import { PrivacyPage } from './privacy.page';
import { PrivacyPageModule } from './privacy.module';

/** The screen over the test settings, with privacy choices required or not. */
async function drawScreen(required: boolean) {
  // The mocks are made anew on each call, so the call counts of one case do not carry over into
  // the next.
  TestBed.configureTestingModule({
    imports: [PrivacyPageModule],
    providers: [
      provideIonicAngular({}),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: AdService, useValue: { privacyChoicesRequired: signal(required) } },
      { provide: PrivacyChoicesService, useValue: { open: vi.fn() } },
      { provide: OutsideLinkService, useValue: { open: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(PrivacyPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // A function, so that the button is looked up when asked for; it gives undefined when the page
  // draws no such button.
  const choices = () =>
    [...element.querySelectorAll('ion-button')].find((button) =>
      button.innerHTML.includes('Privacy choices'),
    ) as HTMLElement | undefined;
  return { element, choices };
}

describe('PrivacyPage', () => {
  it('shows the publisher’s policy from the settings, section by section', async () => {
    const { element } = await drawScreen(false);
    const { sections, updated } = TEST_SETTINGS.privacyPolicy;
    expect([...element.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(
      sections.map((section) => section.heading),
    );
    expect([...element.querySelectorAll('section p')].map((p) => p.textContent)).toEqual(
      sections.flatMap((section) => section.paragraphs),
    );
    expect(element.textContent).toContain(`Last updated ${updated}`);
    const link = element.querySelector('a');
    expect(link?.getAttribute('href')).toBe(TEST_SETTINGS.privacyPolicyUrl);
    // The page cancels the link's default action and passes the address to `OutsideLinkService`,
    // so the click must show up as a call on the mock.
    link?.click();
    expect(TestBed.inject(OutsideLinkService).open).toHaveBeenCalledWith(
      TEST_SETTINGS.privacyPolicyUrl,
    );
  });

  it.each([
    [true, 'opens the privacy options'],
    [false, 'is absent'],
  ])('where choices are required: %s, its "Privacy choices" button %s', async (required) => {
    const { choices } = await drawScreen(required);
    expect(choices() !== undefined).toBe(required);
    // Without the button the click is skipped, and the expected count of calls is 0.
    choices()?.click();
    expect(TestBed.inject(PrivacyChoicesService).open).toHaveBeenCalledTimes(required ? 1 : 0);
  });
});
