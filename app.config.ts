import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time values only; the app reads the EXPO_PUBLIC_* ones through src/core/config.
const mapsKey = (process.env.GOOGLE_MAPS_API_KEY ?? '').trim();
const trackingHost = process.env.EXPO_PUBLIC_TRACKING_HOST ?? 'track.tovra.co.ke';

/**
 * Describes links Android may open in the app. With autoVerify, Android checks the host's
 * published association with the app. The match is by prefix, so '/receive/' takes /receive/abc
 * but not /receive.
 */
const trackingFilter = (pathPrefix: string) => ({
  action: 'VIEW',
  autoVerify: true,
  data: [{ scheme: 'https', host: trackingHost, pathPrefix }],
  category: ['BROWSABLE', 'DEFAULT'],
});

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tovra',
  slug: 'tovra-customer',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'tovra',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'ke.co.tovra.customer',
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor: '#009E58',
    },
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
    ],
    // Declared by libraries for features the app does not use; a store asks to justify them.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    config: { googleMaps: { apiKey: mapsKey } },
    intentFilters: [trackingFilter('/receive/'), trackingFilter('/track-public/')],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    // Each route is its own chunk on the web, so a page loads only what it renders.
    ['expo-router', { asyncRoutes: { web: 'production', default: false } }],
    'expo-secure-store',
    'expo-web-browser',
    // Android Google sign-in without Firebase: the client ids are passed in code.
    '@react-native-google-signin/google-signin',
    'expo-font',
    'expo-status-bar',
    'expo-image',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Tovra uses your location to set the pickup point of your parcel.',
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Tovra uses the camera to send photos to your rider.',
        photosPermission: 'Tovra lets you share photos with your rider.',
        // Photos only: no video, so no microphone.
        microphonePermission: false,
      },
    ],
    [
      './plugins/withAndroidRelease',
      {
        mapsKeyConfigured: mapsKey !== '',
        cleartextHost: process.env.ANDROID_CLEARTEXT_HOST ?? '',
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/images/icon.png', backgroundColor: '#009E58', imageWidth: 160 },
    ],
  ],
  // Read by the Android map, which shows "Map unavailable" instead of a map view without a key.
  extra: { ...config.extra, googleMapsConfigured: mapsKey !== '' },
  experiments: { typedRoutes: false },
});
