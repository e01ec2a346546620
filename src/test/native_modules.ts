// Native libraries that every page reaches through the root object, replaced for every
// component test by their makers' own Jest stand-ins.
// The keyboard library needs its native module and Reanimated's worklets, which Jest has not
// (and expo-router's test renderer stubs Reanimated); its stand-in renders plain scroll views.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);
// NetInfo's native module: its makers' mock reports a connection and never changes.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
