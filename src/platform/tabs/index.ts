export type { TabChannel } from './tab_channel';
export { openBroadcastTabChannel } from './broadcast_tab_channel';
export { MemoryTabHub } from './memory_tab_channel';
