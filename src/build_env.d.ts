// Compile-time settings injected by Vite's `define` (see vite.config.ts).
declare const __API_BASE_URL__: string;
declare const __SYNC_WS_URL__: string;
declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __DEMO_BACKEND__: boolean;
declare const __FACE_PLAN_ID__: string;
