import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { registerIcons } from '../icons';
import { MALFORMED_PROGRESS, listText } from '../models/testing/stored-elements';
import { fixtureBook } from '../models/testing/book-fixtures';
import { AdService } from '../services/ads/ad.service';
import { BOOK_DATA } from '../services/book.service';
import { KeyValueStore } from '../services/storage/key-value-store';
import { StorageKeys } from '../services/storage/storage-keys';
import {
  adMobRefusingConsent,
  adMobWithoutFill,
  provideAdMobOver,
} from '../services/testing/admob-refusing-consent';
import { MemoryStore } from '../services/testing/memory-store';
import { HomePageModule } from './home.module';
import { HomePage } from './home.page';

/** An advertising service whose interstitial request ends as the test says. */
class FakeAdService extends AdService {
  requests = 0;

  constructor(private readonly outcome: 'completes' | 'fails') {
    super();
  }

  init(): Promise<void> {
    return Promise.resolve();
  }

  showInterstitial(): Promise<void> {
    this.requests += 1;
    return this.outcome === 'completes'
      ? Promise.resolve()
      : Promise.reject(new Error('No advertisement to show.'));
  }

  showRewardVideo(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The screen with a fake advertising service whose requests end as `ads` says, or with `ads`,
 * over `progress` as the stored progress records.
 */
async function createScreen(
  ads: 'completes' | 'fails' | Provider[],
  progress = JSON.stringify([{ id: 15126, progress: 37.8 }]),
) {
  registerIcons();
  const store = new MemoryStore();
  store.set(StorageKeys.progress, progress);
  const adService = new FakeAdService(ads === 'completes' ? 'completes' : 'fails');
  TestBed.configureTestingModule({
    imports: [HomePageModule],
    providers: [
      provideRouter([]),
      provideIonicAngular({}),
      { provide: KeyValueStore, useValue: store },
      // A book of the tests' own, whose chapters 15124 and 15126 are "Introduction" and
      // "Chapter II: Part 2".
      { provide: BOOK_DATA, useValue: fixtureBook() },
      Array.isArray(ads) ? ads : { provide: AdService, useValue: adService },
    ],
  });
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const showMe = async () => {
    const button = [...element.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Show me',
    );
    button?.click();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const prompt = () => element.querySelector('.overlay-content h1')?.textContent ?? null;
  const list = () => element.querySelector('.progress-rows');
  const rows = () =>
    [...element.querySelectorAll('.progress-rows ion-item')].map((row) =>
      [...row.querySelectorAll('ion-label')].map((label) => label.textContent?.trim()),
    );
  return { adService, store, showMe, prompt, list, rows };
}

describe('HomePage unlocking the progress by chapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the prompt over the rows when the interstitial request fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = await createScreen('fails');
    expect(screen.prompt()).toBe('Show Progress By Chapter?');

    await screen.showMe();

    expect(screen.adService.requests).toBe(1);
    expect(screen.prompt()).toBe('Show Progress By Chapter?');
    expect(screen.list()?.hasAttribute('inert')).toBe(true);
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      'Ignored failure: the unlocking interstitial.',
      new Error('No advertisement to show.'),
    );
  });

  it('lets the prompt be tapped again after a failure, each tap a request of its own', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = await createScreen('fails');
    await screen.showMe();
    await screen.showMe();
    expect(screen.adService.requests).toBe(2);
    expect(screen.prompt()).toBe('Show Progress By Chapter?');
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('removes the prompt and frees the rows once the interstitial completes', async () => {
    const screen = await createScreen('completes');
    await screen.showMe();

    expect(screen.prompt()).toBeNull();
    expect(screen.list()?.hasAttribute('inert')).toBe(false);
    expect(screen.list()?.textContent).toContain('37 %');
    expect(screen.list()?.textContent).toContain('Chapter II: Part 2');
  });

  it('frees the rows on "Show me" when the reader refused consent to advertisements', async () => {
    // The plugin answers nothing but the consent step: a request for an advertisement would fail.
    const screen = await createScreen(provideAdMobOver(adMobRefusingConsent()));
    await screen.showMe();

    expect(screen.prompt()).toBeNull();
    expect(screen.list()?.hasAttribute('inert')).toBe(false);
  });

  it('frees the rows on "Show me" when the network has no advertisement to give', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = await createScreen(provideAdMobOver(adMobWithoutFill()));
    await screen.showMe();

    expect(screen.prompt()).toBeNull();
    expect(screen.list()?.hasAttribute('inert')).toBe(false);
  });

  it('lists the progress records among stored elements without an id, storing nothing', async () => {
    const progress = listText([
      ...MALFORMED_PROGRESS,
      '{"id":15126,"progress":37.8}',
      '{"id":15124,"progress":"far"}',
      '{"id":"15130","progress":12}',
    ]);
    const screen = await createScreen('completes', progress);
    await screen.showMe();

    expect(screen.rows()).toEqual([
      ['37 %', 'Chapter II: Part 2'],
      ['0 %', 'Introduction'],
      // An id stored as text names no chapter: its row has a chip and no title.
      ['12 %', ''],
    ]);
    expect(screen.store.get(StorageKeys.progress)).toBe(progress);
  });
});
