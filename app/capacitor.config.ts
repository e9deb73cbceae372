import type { CapacitorConfig } from '@capacitor/cli';

// App id and name are build settings; these are the defaults.
const config: CapacitorConfig = {
  appId: process.env.APP_ID || 'com.velmora.dictation',
  appName: process.env.APP_NAME || 'Velmora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
