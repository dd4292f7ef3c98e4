/*
 * Runs the share flow from the chooser to the social network and compares three records: the
 * choosers shown, the texts shared and the alerts raised. Each row of the table names what is
 * shared, the button tapped and an optional network that refuses, and one test body plays them
 * all. A separate test covers the moment at which the news item is read.
 */
import { describe, expect, it } from 'vitest';
import type { ShareNetwork } from '../platform/sharing/socialSharing';
import { fakeServices } from '../testing/testkit';
import { Sharing, type NewsSource, type SharedNews } from './sharing';

/**
 * `shareApp` takes its links from the fake services' config, so these two must equal the ones set
 * there.
 */
const ANDROID = 'https://play.google.com/store/apps/details?id=org.orva.tarvenia.afiliados';
const IOS = 'https://apps.apple.com/es/app/orva-tarvenia/id0000000000';
/**
 * The trailing space is part of the text the code builds, and the comparison is exact.
 */
const APP_TEXT = `Descargate la aplicación de MIRT-ORVA-TVN: -ANDROID ${ANDROID} -IOS ${IOS} `;

const news = (enlaces: string[]): SharedNews => ({
  titulo: 'Nueva sede',
  descripcion: 'Abrimos en Brisal',
  enlaces: enlaces.map((enlace) => ({ enlace })),
});
/**
 * Three different links, so that sharing the first or all of them would not match the expected
 * text.
 */
const THREE_LINKS = news(['https://a.example/1', 'https://a.example/2', 'https://a.example/3']);

/**
 * The key present picks the method under test: `app` runs `shareApp`, `news` runs `shareNews` with
 * the given source.
 */
type What = { app: true } | { news: NewsSource };
interface Case {
  name: string;
  what: What;
  /** the chooser's button tapped; undefined closes it with the back key */
  tap: string | undefined;
  /**
   * The network made to refuse. Its row expects nothing in `shared` and one alert with that
   * network's own message.
   */
  failing?: ShareNetwork;
  shared: Array<{ network: ShareNetwork; text: string }>;
  alerts: Array<{ message: string; title: string }>;
}

/**
 * Rows with a null or undefined news item still tap a network: the chooser opens first and the
 * text is asked for afterwards, so nothing is shared and no alert appears.
 */
const CASES: Case[] = [
  { name: 'the app through Twitter', what: { app: true }, tap: 'Twitter', shared: [{ network: 'twitter', text: APP_TEXT }], alerts: [] },
  { name: 'the app through Facebook', what: { app: true }, tap: 'Facebook', shared: [{ network: 'facebook', text: APP_TEXT }], alerts: [] },
  { name: 'the app through WhatsApp', what: { app: true }, tap: 'WhatsApp', shared: [{ network: 'whatsapp', text: APP_TEXT }], alerts: [] },
  {
    name: 'a news item with three links, with the last one only', what: { news: THREE_LINKS }, tap: 'WhatsApp',
    shared: [{ network: 'whatsapp', text: 'Nueva sede Abrimos en Brisal https://a.example/3' }], alerts: [],
  },
  {
    name: 'a news item without links, ending in a space', what: { news: news([]) }, tap: 'Twitter',
    shared: [{ network: 'twitter', text: 'Nueva sede Abrimos en Brisal ' }], alerts: [],
  },
  {
    name: 'the news item the screen shows once a network is chosen', what: { news: () => news(['https://b.example']) }, tap: 'Facebook',
    shared: [{ network: 'facebook', text: 'Nueva sede Abrimos en Brisal https://b.example' }], alerts: [],
  },
  {
    name: 'the app, Twitter refusing', what: { app: true }, tap: 'Twitter', failing: 'twitter', shared: [],
    alerts: [{ message: 'No se ha podido compartir Twitter', title: 'Twitter' }],
  },
  {
    name: 'a news item, Facebook refusing', what: { news: THREE_LINKS }, tap: 'Facebook', failing: 'facebook', shared: [],
    alerts: [{ message: 'No se ha podido compartir por Facebook', title: 'Facebook' }],
  },
  {
    name: 'the app, WhatsApp refusing', what: { app: true }, tap: 'WhatsApp', failing: 'whatsapp', shared: [],
    alerts: [{ message: 'No se ha podido compartir por WhatsApp', title: 'WhatsApp' }],
  },
  { name: 'the app, "Cancelar"', what: { app: true }, tap: 'Cancelar', shared: [], alerts: [] },
  { name: 'a news item, "Cancelar"', what: { news: THREE_LINKS }, tap: 'Cancelar', shared: [], alerts: [] },
  { name: 'the app, the chooser closed by the back key', what: { app: true }, tap: undefined, shared: [], alerts: [] },
  { name: 'a news item, the chooser closed by the back key', what: { news: THREE_LINKS }, tap: undefined, shared: [], alerts: [] },
  { name: 'a news item not yet loaded', what: { news: null }, tap: 'WhatsApp', shared: [], alerts: [] },
  { name: 'a news item whose request failed', what: { news: () => undefined }, tap: 'Twitter', shared: [], alerts: [] },
];

describe('sharing', () => {
  it.each(CASES)('$name', async ({ what, tap, failing, shared, alerts }) => {
    const s = fakeServices();
    // Answers with the zero-based place of the label, so 'WhatsApp' gives 2; undefined stands for
    // the back key.
    s.popups.answer = (labels) => (tap === undefined ? undefined : labels.indexOf(tap));
    if (failing) s.social.failing.add(failing);
    const sharing = new Sharing(s);
    await ('app' in what ? sharing.shareApp() : sharing.shareNews(what.news));
    // the same chooser, title and buttons whatever is shared
    expect(s.popups.shown).toEqual([
      { title: 'Comparte esta app por redes sociales', message: '', buttons: ['Twitter', 'Facebook', 'WhatsApp', 'Cancelar'] },
    ]);
    expect(s.social.shared).toEqual(shared);
    // Empty for every row without a refusal, so this also proves that cancelling or having no news
    // stays silent.
    expect(s.dialogs.calls).toEqual(alerts.map(({ message, title }) => ({ kind: 'alert', message, title, buttons: ['Aceptar'] })));
  });

  it('reads the news item when a network is chosen, not when the chooser opens', async () => {
    const s = fakeServices();
    // Null when `shareNews` is called and filled only while the chooser is being answered. Reading
    // the source any earlier would find null and share nothing.
    let shown: SharedNews | null = null;
    s.popups.answer = (labels) => {
      shown = news(['https://late.example']);
      return labels.indexOf('WhatsApp');
    };
    await new Sharing(s).shareNews(() => shown);
    expect(s.social.shared).toEqual([{ network: 'whatsapp', text: 'Nueva sede Abrimos en Brisal https://late.example' }]);
  });
});
