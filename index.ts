// First: starts the first posts request before the rest of the app loads.
import './src/early_start';

import { main } from './main';

main();
