export type { Preferences } from './preferences';
export { WebPreferences } from './web_preferences';
export { MemoryPreferences } from './memory_preferences';
