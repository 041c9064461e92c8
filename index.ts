import { registerRootComponent } from 'expo';

import MirvaloApp from './src/main';

registerRootComponent(MirvaloApp);
