import { registerRootComponent } from 'expo';

import { MyApp, registerPlatformServices } from './src/main';

registerPlatformServices();
registerRootComponent(MyApp);
