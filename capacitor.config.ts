import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillmere.kybalion',
  appName: 'The Kybalion',
  webDir: 'dist/kybalion/browser',
  plugins: {
    SystemBars: {
      // Android draws the app edge to edge. Web views from Chromium 140 on report the system
      // bars and the cutout through `env(safe-area-inset-*)`; older ones are set inside the bars
      // instead. "css" also writes the insets into `--safe-area-inset-*` on the root element,
      // which Ionic's `--ion-safe-area-*` read before `env()`. Named here because Capacitor's
      // default changes to "native" (no variables) in its next major version.
      insetsHandling: 'css',
      // The page asks for `viewport-fit=cover`: saying so at once spares a layout jump at start.
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
