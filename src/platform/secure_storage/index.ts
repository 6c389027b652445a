export type { SecureStorage } from './secure_storage';
export { WebSecureStorage } from './web_secure_storage';
export { MemorySecureStorage } from './memory_secure_storage';
