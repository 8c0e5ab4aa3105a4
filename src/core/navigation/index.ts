export { createBrowserBackChannel, createMemoryBackChannel } from './back_channel';
export type { BackChannel, MemoryBackChannel } from './back_channel';
export type { ModalOptions, Navigator, PopScope, ReplaceOptions } from './navigator_controller';
export { PAGE_FAILED_TEXT, PageErrorBoundary, PageLoading } from './page_error_boundary';
export { StackNavigator, useNavigator, usePopScope, useRootNavigator, useRoute } from './stack_navigator';
export type { Route, StackNavigatorProps } from './stack_navigator';
export { dialogOpener, pageOpener, sheetOpener } from './openers';
export type { Opener, PageOpener } from './openers';
