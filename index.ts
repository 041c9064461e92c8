import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import MirvaloApp from './src/main';

registerRootComponent(MirvaloApp);
