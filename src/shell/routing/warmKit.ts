// what the warm-up loads once, for every later screen: the page transition, and the elements' warm-up
export { pageTransition } from '../../platform/page/pageTransition';
export { layOutOnce } from '../../platform/page/elementWarmUp';
export { ElementWarmUp } from '../ionic/warmElements';
