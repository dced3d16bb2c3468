import { registerRootComponent } from 'expo';

import { MyApp } from './src/main';
// Defines the background check for new notices before anything else runs (the system may start the app just for it).
import './src/platform/background_checks';

registerRootComponent(MyApp);
