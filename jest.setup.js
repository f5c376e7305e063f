// Component tests render the real navigation and gesture stack; these are the
// toolkits' own test set-ups for what has no native side under jest.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
