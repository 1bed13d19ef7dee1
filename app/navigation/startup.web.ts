import { installRouteCodeLoader } from '@/navigation/routeCode';
import { registerServiceWorker } from '@/platform/serviceWorker';

/**
 * The app's start on the web, one step a task. Evaluated at once, the bundle held a phone's main thread for over
 * half a second while the page drawn at build time was already on screen; between the steps the browser paints and
 * answers. The steps load, leaves first, modules the router loads anyway; its own circle of imports is entered where
 * the router enters it (from its root), or a module would meet another half made.
 */
const steps: (() => unknown)[] = [
  () => require('@expo/metro-runtime'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => {
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native'),
  () => {
    require('react-native-safe-area-context');
    require('react-native-screens');
    require('@tanstack/react-query');
    require('expo');
    // Expo puts Metro's loader of split bundles in place as it loads.
    installRouteCodeLoader();
  },
  () => {
    require('expo-router/build/react-navigation/routers');
    require('expo-router/build/react-navigation/core');
  },
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router/build/react-navigation/bottom-tabs'),
  () => require('expo-router/build/qualified-entry'),
  () => require('@/design'),
  // The first screen's routes ride in this bundle: opening the app then waits for no route file.
  () => require('@/routes/_layout'),
  () => {
    require('@/routes/index');
    require('@/routes/login');
  },
  () => require('expo-router/entry'),
  registerServiceWorker,
];

export function startApp(): void {
  const channel = new MessageChannel();
  let next = 0;
  const runStep = () => {
    steps[next]!();
    next += 1;
    if (next < steps.length) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  // A message, unlike a timer, is not slowed down in a tab opened in the background.
  channel.port1.onmessage = runStep;
  runStep();
}
