// Resolved per platform by the bundler: secureStore.native.ts, secureStore.web.ts.
import type { SecureStoreApi } from './secureStoreApi';

export declare const secureStore: SecureStoreApi;
