/*
 * Runs the benches strictly in sequence within a single process, awaiting the asynchronous ones,
 * so that the load of one does not disturb the timings of the next.
 */
import { run as bundle } from './bundle';
import { run as calendar } from './calendar';
import { run as firstVisit } from './firstVisit';
import { run as lighthouse } from './lighthouse';
import { run as service } from './service';
import { run as monthView } from './monthView';
import { run as content } from './content';
import { run as navigation } from './navigation';
import { run as report } from './report';

bundle();
await firstVisit();
await lighthouse();
calendar();
await service();
await monthView();
await navigation();
await content();
await report();
