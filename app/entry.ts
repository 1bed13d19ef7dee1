import 'expo-router/entry';

// The routes of the first screen a visitor sees, held in the main bundle: with per-route bundles on the web,
// opening the app then waits for no route file to arrive, one after the other.
import './routes/_layout';
import './routes/index';
import './routes/login';

import { installRouteCodeLoader } from './navigation/routeCode';
import { registerServiceWorker } from './platform/serviceWorker';

installRouteCodeLoader();
registerServiceWorker();
