import { useEffect } from 'react';

import { subscribeBackButton } from '../platform/back_button';
import { debugLog } from '../services/debug_log';
import type { StackBackButton } from './stack_back_button.types';

// React Navigation pops a stack on the back button only where React Native has one
// (useBackButton is a no-op on the web): the preview's back key does the same here.
// Subscribed in an effect of the component around the container, after its screens'
// first ones, as the container's own effect subscribes on the device.
export const useStackBackButton: StackBackButton = (navigation) => {
  useEffect(() => {
    const subscription = subscribeBackButton(() => {
      if (!navigation.isReady()) return false;
      if (!navigation.canGoBack()) {
        // Tells a test that the press reached this stack, which left it to the next handler:
        // on the first screen, where the device would leave the app, the preview stays.
        debugLog(NOTHING_TO_POP_LINE);
        return false;
      }
      navigation.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);
};

export const NOTHING_TO_POP_LINE = 'useStackBackButton(): nothing to pop, left to the next handler';
