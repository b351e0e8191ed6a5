// The router's own entry, except that on the web the first render waits for the opened page's
// chunks (src/shared/shell/preloadInitialRoute).
import '@expo/metro-runtime';
// Its import puts the painted first screen's pictures into the image cache before the first render.
import './src/shared/shell/firstScreen';

import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { whenInitialRouteLoaded } from './src/shared/shell/preloadInitialRoute';

whenInitialRouteLoaded(() => renderRootComponent(App));
