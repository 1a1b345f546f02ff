/*
 * Evaluates start_up before main, then hands MyApp to Expo as root.
 */
import { registerRootComponent } from 'expo';

import './src/start_up';
import { MyApp, registerPlatformServicesAfterFirstFrame } from './src/main';

registerPlatformServicesAfterFirstFrame();
registerRootComponent(MyApp);
