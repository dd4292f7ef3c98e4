import { run as bundle } from './bundle';
import { run as calendar } from './calendar';

bundle();
calendar();
