import { webcrypto } from 'crypto';
import { TextDecoder, TextEncoder } from 'util';

// jsdom lacks what every browser the app supports has; Node's own implementations stand in.
Object.assign(globalThis, { TextEncoder, TextDecoder });
if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
