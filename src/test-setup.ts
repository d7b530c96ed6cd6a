import { loadToastController } from './app/util/calm-notice';

// jsdom has no matchMedia; Ionic asks it for the platform and the split pane's width.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList,
  });
}

// Ionic's overlays animate in and out, and a busy machine (a CI runner beside a browser suite)
// can take longer than waitFor's default second over that: wait up to five unless a test says.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, {
    timeout: 5000,
    ...(typeof options === 'number' ? { timeout: options } : options),
  })) as typeof vi.waitFor;

// The calm messages load Ionic's toast controller on first use in the app; tests that provide
// their own controller find it loaded, as the app does once its first screen is up.
beforeAll(async () => {
  await loadToastController();
});
