// Resolved per platform by the bundler: secureStore.native.ts, secureStore.web.ts.
import type { ClesSession, SecureStoreApi } from './secureStoreApi';

export declare const secureStore: SecureStoreApi;
export declare const CLES_SESSION: ClesSession;
