// The welcome-back screen and the token check, as the start-up takes them. On Android they are
// the modules themselves, in the one bundle; the web preview takes `welcome_back.web.tsx`,
// which loads the screen in a chunk of its own. Only re-exports here (welcome_back.test.ts):
// the start-up's behaviour on the device is the two modules' own. A `.tsx` like its web file:
// Metro tries `.ts` (either platform) before `.web.tsx` (CONTRIBUTING.md, "Traps").
export { preloadUnlock, SuccessScreen } from '../screens/success_screen';
export { checkLocalToken } from '../services/token_check';
