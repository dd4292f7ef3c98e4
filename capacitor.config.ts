import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.orva.tarvenia.afiliados',
  appName: 'ORVA Tarvenia',
  webDir: 'dist',
  plugins: {
    // requests go through the native HTTP stack, so the web service needs no CORS set-up for the app
    CapacitorHttp: { enabled: true },
  },
};

export default config;
