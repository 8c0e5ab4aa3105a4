/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';

// Tests read local times in the zone the app's users live in (Playwright sets the same
// `timezoneId`), whatever the machine's own zone; set before Vitest starts its workers.
if (process.env.VITEST) process.env.TZ = 'Asia/Shanghai';

const DEFAULT_API_HOST = 'api.korvesta.example';
// The face-liveness provider's plan: configuration the native check needs, not a secret.
const FACE_PLAN_ID = process.env.FACE_PLAN_ID ?? '20001';
if (!/^\d{1,16}$/.test(FACE_PLAN_ID)) throw new Error('FACE_PLAN_ID must be a short string of decimal digits.');
const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Shown by the first page at once, though it loads lazily elsewhere: the sign-in screen. It is
// part of the first page's file, instead of a file fetched after the first render.
const FIRST_WAVE = ['src/features/auth/presentation/auth_screen.tsx'];
const APP_ENTRY = 'src/main.tsx';
const DEMO_BACKEND_ENTRY = /[\\/]demo_backend[\\/]browser\.ts$/;

type ModuleInfoOf = (id: string) => Rolldown.ModuleInfo | null;

/**
 * Every module the first page loads at once: what the app's entry and the first wave's roots
 * import, statically and through one another. Nothing behind a dynamic import of theirs.
 */
function firstPageModules(moduleInfo: ModuleInfoOf, roots: readonly string[]): ReadonlySet<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop();
    if (id === undefined || seen.has(id)) continue;
    const info = moduleInfo(id);
    if (!info) continue;
    seen.add(id);
    stack.push(...info.importedIds);
  }
  return seen;
}

/** Adds modulepreload links for the first wave's lazy chunks and everything they import. */
function firstWavePreloads(modules: readonly string[]): Plugin {
  const wanted = modules.map((path) => resolve(path));
  return {
    name: 'first-wave-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const closure = (roots: readonly string[]) => {
          const seen = new Set<string>();
          const stack = [...roots];
          while (stack.length > 0) {
            const file = stack.pop();
            if (file === undefined || seen.has(file)) continue;
            seen.add(file);
            stack.push(...(byFile.get(file)?.imports ?? []));
          }
          return seen;
        };
        const loaded = closure([entry.fileName]);
        const roots = chunks.filter((chunk) => chunk.facadeModuleId !== null && wanted.includes(chunk.facadeModuleId));
        // Another page built by this config (the bench's control) has none of them.
        if (roots.length === 0) return [];
        if (roots.length !== wanted.length) throw new Error('a first-wave module has no chunk of its own');
        return [...closure(roots.map((chunk) => chunk.fileName))]
          .filter((file) => !loaded.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const demo = mode === 'demo';
  // Worked out once per build, at the first module the chunking asks about.
  let firstPage: ReadonlySet<string> | undefined;
  return {
    plugins: [react(), firstWavePreloads(FIRST_WAVE)],
    resolve: {
      // The in-page interceptor entry of MSW; its package marks it as not for browsers only
      // because a browser usually takes the service worker.
      alias: { 'msw/native': fileURLToPath(import.meta.resolve('msw/native')) },
    },
    define: {
      __API_BASE_URL__: JSON.stringify(process.env.API_BASE_URL ?? `https://${DEFAULT_API_HOST}`),
      __SYNC_WS_URL__: JSON.stringify(
        process.env.SYNC_WS_URL ?? `wss://${DEFAULT_API_HOST}/api/v1/realtime/ws`,
      ),
      __APP_NAME__: JSON.stringify('DAze'),
      __APP_VERSION__: JSON.stringify(packageJson.version),
      __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
      __DEMO_BACKEND__: JSON.stringify(demo),
      __FACE_PLAN_ID__: JSON.stringify(FACE_PLAN_ID),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      // Chromium (the Android WebView) preloads modules itself; a browser that does not only
      // loads the later pages' imports one after another.
      modulePreload: { polyfill: false },
      // The first page is one file of about 500 kB by design (React and MUI are most of it).
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          // The scripted backend's chunk carries its name, so measurements can tell it apart.
          chunkFileNames: (chunk) =>
            chunk.facadeModuleId !== null && DEMO_BACKEND_ENTRY.test(chunk.facadeModuleId)
              ? 'assets/demo-backend-[hash].js'
              : 'assets/[name]-[hash].js',
          codeSplitting: {
            groups: [
              {
                // The first page's modules in one file: the browser fetches and unpacks one
                // script instead of thirty, and the later pages import from it, loaded already.
                // Another page built by this config (the bench's control) has none of them.
                debugName: 'first-page',
                name: (id, context) => {
                  firstPage ??= firstPageModules(
                    (module) => context.getModuleInfo(module),
                    [APP_ENTRY, ...FIRST_WAVE].map((path) => resolve(path)),
                  );
                  return firstPage.has(id) ? 'first-page' : null;
                },
              },
            ],
          },
        },
      },
    },
    preview: { port: 4173, strictPort: true },
    server: { port: 5173 },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'demo_backend/**/*.test.{ts,tsx}', 'eslint/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      pool: 'threads',
      // Sign-in roads through several screens take seconds when every core runs a test file.
      testTimeout: 15_000,
    },
  };
});
