// Mutated code runs slower, with four test runners sharing the machine: the screen tests wait
// longer for what they look for, so a slow run is not taken for a failing one.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });
