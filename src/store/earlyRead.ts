// The entry imports this first: what the home screen needs is read from storage while the rest
// of the app's modules are still being evaluated.
import { readSealedEarly } from '../platform/credentials.webcrypto';
import { readEarly } from '../platform/kv.idb';
import { homeStoreKeys } from './catalogue';

readEarly(homeStoreKeys);
readSealedEarly();
