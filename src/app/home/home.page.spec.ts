import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { registerIcons } from '../icons';
import { AdService } from '../services/ad.service';
import { KeyValueStore, MemoryStore } from '../services/key-value-store';
import { StorageKeys } from '../services/storage-keys';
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

async function createScreen(outcome: 'completes' | 'fails') {
  registerIcons();
  const store = new MemoryStore();
  store.set(StorageKeys.progress, JSON.stringify([{ id: 15126, progress: 37.8 }]));
  const adService = new FakeAdService(outcome);
  TestBed.configureTestingModule({
    imports: [HomePageModule],
    providers: [
      provideRouter([]),
      provideIonicAngular({}),
      { provide: KeyValueStore, useValue: store },
      { provide: AdService, useValue: adService },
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
  return { adService, showMe, prompt, list };
}

describe('HomePage unlocking the progress by chapter', () => {
  it('keeps the prompt over the rows when the interstitial request fails', async () => {
    const screen = await createScreen('fails');
    expect(screen.prompt()).toBe('Show Progress By Chapter?');

    await screen.showMe();

    expect(screen.adService.requests).toBe(1);
    expect(screen.prompt()).toBe('Show Progress By Chapter?');
    expect(screen.list()?.hasAttribute('inert')).toBe(true);
  });

  it('lets the prompt be tapped again after a failure, each tap a request of its own', async () => {
    const screen = await createScreen('fails');
    await screen.showMe();
    await screen.showMe();
    expect(screen.adService.requests).toBe(2);
    expect(screen.prompt()).toBe('Show Progress By Chapter?');
  });

  it('removes the prompt and frees the rows once the interstitial completes', async () => {
    const screen = await createScreen('completes');
    await screen.showMe();

    expect(screen.prompt()).toBeNull();
    expect(screen.list()?.hasAttribute('inert')).toBe(false);
    expect(screen.list()?.textContent).toContain('37 %');
    expect(screen.list()?.textContent).toContain('Chapter II: The Seven Hermetic Principles');
  });
});
