// The reference for the first-visit and navigation measures: a blank Ionic Vue app set up the default way,
// with two pages and a button that pushes the second.
import { createApp, defineComponent, h } from 'vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { IonicVue, IonApp, IonButton, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar, useIonRouter } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';

/**
 * useIonRouter relies on injection, so it is called in setup; the click handler in the returned
 * render function then reuses that router.
 */
const First = defineComponent({
  setup() {
    const ion = useIonRouter();
    return () =>
      h(IonPage, () => [
        h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Blank'))),
        h(IonContent, { class: 'ion-padding' }, () => ['Contenido', h(IonButton, { onClick: () => ion.push('/second') }, () => 'Abrir')]),
      ]);
  },
});
/**
 * IonPage is the root here as in First, since the Ionic outlet needs it to animate between pages
 * and hide the one left behind.
 */
const Second = defineComponent({
  render: () =>
    h(IonPage, () => [
      h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Segunda'))),
      h(IonContent, { class: 'ion-padding' }, () => 'Segunda página'),
    ]),
});

/**
 * The path '/second' must match the one First pushes.
 */
const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', component: First },
    { path: '/second', component: Second },
  ],
});

const App = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) });

const app = createApp(App).use(IonicVue).use(router);
// Mounting waits for the first navigation to resolve, so the outlet already has its matched route
// when it first renders.
void router.isReady().then(() => app.mount('#app'));
