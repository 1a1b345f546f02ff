import { registerRootComponent } from 'expo';

import { MyApp, registerPlatformServicesAfterFirstFrame } from './src/main';

registerPlatformServicesAfterFirstFrame();
registerRootComponent(MyApp);
