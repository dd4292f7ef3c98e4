import { run as bundle } from './bundle';
import { run as calendar } from './calendar';
import { run as service } from './service';

bundle();
calendar();
await service();
