// The app's entry: what the start needs (the database, the first address) before expo-router loads the routes.
import { preparerDemarrage } from './platform/demarrage';

preparerDemarrage();

// A require, not an import: imports would all run before the start above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
