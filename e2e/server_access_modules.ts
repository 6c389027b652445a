// Type of the bundle that e2e/server_access.test.ts loads into the page.
export { ApiConfig } from '../src/data/api/api_config';
export { KelvoraApi, ApiException } from '../src/data/api/kelvora_api';
export { WebSecureStorage, indexedDbBackend } from '../src/platform/secure_storage/web_secure_storage';
