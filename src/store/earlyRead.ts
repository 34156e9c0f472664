// The entry imports this first: what the home screen needs is read from storage while the rest
// of the app's modules are still being evaluated.
import { readKeyEarly } from '../platform/credentials.webcrypto';
import { readEarly } from '../platform/kv.idb';
import { homeStoreKeys } from './catalogue';

readEarly(homeStoreKeys);
readKeyEarly();
