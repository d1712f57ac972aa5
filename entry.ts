// The app's entry: the database starts opening before expo-router loads the routes.
import { ouvrirBaseTot } from './platform/ouvertureBase';

ouvrirBaseTot();

// A require, not an import: imports would all run before the start above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
