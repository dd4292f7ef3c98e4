import { createApp, markRaw } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import ConfigErrorPage from './shell/ConfigErrorPage.vue';
import { createPlatform, readAppFile } from './platform';
import { createParams } from './server/params';
import { WebService } from './server/webService';
import { parseConfig } from './shell/config';
import { Catalogues } from './shell/catalogues';
import { PopUpService } from './shell/popUpService';
import { SERVICES, type Services } from './shell/services';
import { createAppRouter } from './shell/router';
import { IonicNavigator, ionicMenu } from './shell/ionicNavigator';
import { startUp } from './shell/startup';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme.css';

async function main(): Promise<void> {
  let configText: string;
  try {
    configText = await readAppFile('/config.json');
  } catch (e) {
    createApp(ConfigErrorPage, { message: `No se pudo leer config.json (${e instanceof Error ? e.message : 'error'})` }).mount('#app');
    return;
  }
  const parsed = parseConfig(configText);
  if (!parsed.ok) {
    createApp(ConfigErrorPage, { message: parsed.error }).mount('#app');
    return;
  }
  const config = parsed.config;

  const platform = await createPlatform();
  const params = createParams();
  const popUp = new PopUpService(platform.popups);
  const ws = new WebService({
    params,
    http: platform.http,
    uploader: platform.uploader,
    loading: platform.loading,
    store: platform.store,
    timers: platform.timers,
    serverUrl: config.serverUrl,
    connectionError: () => popUp.errorConexion(),
  });
  const router = createAppRouter();
  const nav = new IonicNavigator(router);
  const services: Services = {
    config,
    store: platform.store,
    params,
    ws,
    dialogs: platform.dialogs,
    popUp,
    imageCache: platform.imageCache,
    opener: platform.opener,
    lifecycle: platform.lifecycle,
    nav,
    menu: ionicMenu,
    catalogues: new Catalogues(),
    frameHooks: {},
  };
  // controllers are wrapped in reactive(); the services they hold must stay plain objects
  for (const service of Object.values(services)) markRaw(service);

  const app = createApp(App).use(IonicVue, { backButtonText: 'Atrás' }).use(router).provide(SERVICES, services);
  const checked = startUp({ params, store: platform.store, ws, lifecycle: platform.lifecycle, nav });
  await router.isReady();
  app.mount('#app');
  await checked;
}

void main();
