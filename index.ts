import { registerRootComponent } from 'expo';

import { beginStartUp, MyApp, registerPlatformServicesAfterFirstFrame } from './src/main';

beginStartUp();
registerPlatformServicesAfterFirstFrame();
registerRootComponent(MyApp);
