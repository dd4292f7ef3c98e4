import type { CapacitorConfig } from '@capacitor/cli';
// a type only: the config is read by the CLI, where the plugin's code is never loaded
import type { KeyboardResize } from '@capacitor/keyboard';

// the title bar's teal in the light and the dark appearance; the splash and the system bars take them too
const TEAL = '#0b6e6e';

const config: CapacitorConfig = {
  appId: 'org.orva.tarvenia.afiliados',
  appName: 'ORVA Tarvenia',
  webDir: 'dist',
  // the bridge would otherwise echo plugin calls, stored token included, to the device log
  loggingBehavior: 'none',
  plugins: {
    // requests go through the native HTTP stack, so the web service needs no CORS set-up for the app
    CapacitorHttp: { enabled: true },
    // Android draws edge to edge (target SDK 36): the web view gets the bars' sizes as --safe-area-inset-* and
    // the keyboard's height as padding, and the status bar's text is light over the teal title bar
    SystemBars: { insetsHandling: 'css', style: 'DARK' },
    // iOS: the web view shrinks above the keyboard, so the focused field stays in sight
    Keyboard: { resize: 'native' as KeyboardResize },
    // the reminders' status-bar icon: the app's cross in one colour (Android refuses a coloured one)
    LocalNotifications: { smallIcon: 'ic_stat_orva', iconColor: TEAL },
    // a push arriving while the app is open is not shown by the system: the app opens its notification centre
    PushNotifications: { presentationOptions: ['badge'] },
  },
};

export default config;
