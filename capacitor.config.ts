import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.orva.tarvenia.afiliados',
  appName: 'ORVA Tarvenia',
  webDir: 'dist',
  // the bridge would otherwise echo plugin calls, stored token included, to the device log
  loggingBehavior: 'none',
  plugins: {
    // requests go through the native HTTP stack, so the web service needs no CORS set-up for the app
    CapacitorHttp: { enabled: true },
  },
};

export default config;
