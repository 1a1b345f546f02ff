// The web preview has no gesture-handler pan: the responder's swipe is the swipe.
export { ResponderSwipeDown as SwipeDown } from './swipe_down_responder';
