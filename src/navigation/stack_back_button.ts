import type { StackBackButton } from './stack_back_button.types';

// On Android React Navigation's container pops its own stack on the back button
// (useBackButton.native in @react-navigation/native): nothing to add.
export const useStackBackButton: StackBackButton = () => {};
