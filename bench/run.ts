import { run as bundle } from './bundle';
import { run as calendar } from './calendar';
import { run as monthView } from './monthView';

bundle();
calendar();
await monthView();
