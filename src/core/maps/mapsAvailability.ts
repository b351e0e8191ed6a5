import Constants from 'expo-constants';

/** Whether the build was made with a Google Maps key (fixed at build time by the app config). */
export function googleMapsConfigured(): boolean {
  return Constants.expoConfig?.extra?.googleMapsConfigured === true;
}
