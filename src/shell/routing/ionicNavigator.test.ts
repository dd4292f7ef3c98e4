import { describe, expect, it } from 'vitest';
import type { AnimationBuilder, UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { IonicNavigator } from './ionicNavigator';

/** Ionic's router as the navigator sees it: every navigation it is asked for, with the transition handed to it. */
function ionRouter() {
  const moves: Array<{ path: string; direction: string; action: string; transition: unknown }> = [];
  const ion = {
    navigate: (path: string, direction: string, action: string, transition?: AnimationBuilder) => moves.push({ path, direction, action, transition }),
    canGoBack: () => false,
  } as unknown as UseIonRouterResult;
  return { ion, moves };
}

/**
 * Never run here: only its identity matters, since functions are compared by reference.
 */
const transition: AnimationBuilder = () => ({}) as ReturnType<AnimationBuilder>;

describe('IonicNavigator and the page transition', () => {
  it.each([
    ['push', (nav: IonicNavigator) => nav.push('/app/empleo/4'), 'forward', 'push'],
    ['replace', (nav: IonicNavigator) => nav.replace('/app/empleo/4'), 'forward', 'replace'],
  ])('%s hands Ionic no transition of its own until one is loaded, then that one', (_, go, direction, action) => {
    const { ion, moves } = ionRouter();
    // An empty router is enough, as `push` and `replace` use only the attached Ionic router.
    const nav = new IonicNavigator({} as Router);
    nav.attach(ion);
    go(nav);
    nav.useTransition(transition);
    go(nav);
    // The transition is read when the navigation runs, so the same navigator passes undefined
    // first and the loaded one afterwards.
    expect(moves).toEqual([
      { path: '/app/empleo/4', direction, action, transition: undefined },
      { path: '/app/empleo/4', direction, action, transition },
    ]);
  });

  it('moves to a first screen without any transition, loaded or not', () => {
    const { ion, moves } = ionRouter();
    const nav = new IonicNavigator({ currentRoute: { value: { path: '/app/home' } } } as unknown as Router);
    nav.useTransition(transition);
    nav.attach(ion);
    nav.root('/app/empleos');
    expect(moves).toHaveLength(1);
    expect(moves[0]).toMatchObject({ path: '/app/empleos', direction: 'root', action: 'replace' });
    // `root` passes the navigator's zero-duration animation even though a transition was set
    // before attaching.
    expect(moves[0].transition).not.toBe(transition);
  });
});
