import type { CapacitorConfig } from '@capacitor/cli';

// The phone app packs the production build. It loads nothing from a dev server and speaks
// only HTTPS to the API, so no server URL and no cleartext traffic.
const config: CapacitorConfig = {
  appId: 'com.korvesta.wallet',
  appName: 'DAze',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
