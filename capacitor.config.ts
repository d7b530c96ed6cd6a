import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillmere.kybalion',
  appName: 'The Kybalion',
  webDir: 'dist/kybalion/browser',
};

export default config;
