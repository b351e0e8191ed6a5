/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const stub = (name) => {
    const Component = React.forwardRef((props, ref) =>
      React.createElement(View, { ...props, ref, testID: props.testID ?? name }),
    );
    Component.displayName = name;
    return Component;
  };
  const MapView = stub('MapView');
  return {
    __esModule: true,
    default: MapView,
    Marker: stub('Marker'),
    Polyline: stub('Polyline'),
    PROVIDER_GOOGLE: 'google',
  };
});
// Tests build as if with a maps key, so screens draw their map (its own test covers the other case).
jest.mock('./src/core/maps/mapsAvailability', () => ({ googleMapsConfigured: () => true }));
// The native Google sign-in module is absent under jest; tests hand the sign-in client a fake.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(),
    signIn: jest.fn(),
    getTokens: jest.fn(),
  },
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
  isErrorWithCode: (error) => error != null && typeof error === 'object' && 'code' in error,
}));
// Font files never load under jest: every family counts as loaded, so an icon draws its glyph in its
// first render rather than updating itself after the test, once a load resolves.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// Expo's fetch has no native side under jest; requests from tests reach their local servers over
// Node's own HTTP.
globalThis.fetch = require('./src/testing/nodeFetch').nodeFetch;
// The app fetches the kit's Paper parts, its screen parts and the icons' drawing on demand (chunks
// of their own); tests have them from the start.
require('./src/shared/ui/paperLoader').loadPaperKit();
require('./src/shared/ui/Icon').loadIcons();
require('./src/shared/ui/screenKitLoader').loadScreenKit();
