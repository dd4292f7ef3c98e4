import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicSplit, ionicTreeshake } from './build/ionicSplit.ts';
import { compileHints } from './build/compileHints.ts';
import { ionicOutlet } from './build/ionicOutlet.ts';
import { headScript } from './build/headScript.ts';
import { phoneConfig } from './build/phoneConfig.ts';
import { paintStoredAppearance } from './src/platform/appearance/firstPaint.ts';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [
    // ion-icon is Ionic's own icon element, drawn by AppIcon
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'ion-icon' } } }),
    ionicSplit(fileURLToPath(new URL('./src/shell/ionic/ionComponent.ts', import.meta.url)), fileURLToPath(new URL('./src/shell/ionic/IonPage.ts', import.meta.url))),
    // a push or pop re-renders none of the screens kept behind it
    ionicOutlet(fileURLToPath(new URL('./src/shell/ionic/outletRegisters.ts', import.meta.url))),
    // the first download is compiled while it arrives, off the main thread
    compileHints(),
    // the stored light/dark choice is set before the first paint, so a start never flashes the other one
    headScript('first-paint', paintStoredAppearance),
    // `--mode phone`: the Android and iOS app's config.json carries the web service's address (ORVA_SERVER_URL)
    phoneConfig(),
    VitePWA({
      // a new version waits until every window of the app is closed, so it takes over on the next start
      registerType: 'prompt',
      // registered by the app itself in a browser only; the Android and iOS app load from the device
      injectRegister: false,
      includeAssets: ['img/*.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'MIRT ORVA Tarvenia',
        short_name: 'ORVA Tarvenia',
        description: 'App de afiliados de MIRT ORVA Tarvenia',
        lang: 'es',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0b6e6e',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the app shell only: config.json is read from the network first, and the web service's answers never pass the cache
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,wasm}'],
        globIgnores: ['config.json', 'demo/**', 'files/**', 'uploads/**'],
        navigateFallback: '/index.html',
        // the web service, and the content's documents and pictures, which a tap opens as pages of their own
        navigateFallbackDenylist: [/^\/app\/index\.php/, /^\/archivos\//, /^\/fotos\//],
        cleanupOutdatedCaches: true,
        // the first install takes the open window at once; later versions still wait for the next start
        clientsClaim: true,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'orva-config', networkTimeoutSeconds: 4 },
          },
        ],
      },
    }),
  ],
  // no screen is written with Vue's options API: leaving it out makes the first download smaller (the split
  // replaces Ionic Vue's page, the one component of it that needs it, and refuses the others)
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    modulePreload: {
      // every browser the app supports preloads modules itself
      polyfill: false,
      // a lazy screen's chunk brings its imports itself rather than the first download carrying a list of them for
      // every screen (about 2 kB gzip): the screens a screen leads to are imported while it is read, on a phone
      // the files are on the device, and in a browser the service worker holds them after the first visit
      resolveDependencies: () => [],
    },
    rolldownOptions: {
      treeshake: ionicTreeshake,
    },
  },
  server: {
    // during `npm run dev` the web service runs beside vite (npm run backend:demo)
    proxy: { '/app/index.php': 'http://127.0.0.1:8100' },
  },
});
