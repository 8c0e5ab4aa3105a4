export { createBrowserBackChannel, createMemoryBackChannel } from './back_channel';
export type { BackChannel, MemoryBackChannel } from './back_channel';
export type { Navigator } from './navigator_controller';
export { StackNavigator, useNavigator, usePopScope, useRoute } from './stack_navigator';
export { dialogOpener, pageOpener, sheetOpener } from './openers';
export type { Opener } from './openers';
