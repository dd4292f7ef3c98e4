import { run as bundle } from './bundle';
import { run as calendar } from './calendar';
import { run as content } from './content';

bundle();
calendar();
await content();
