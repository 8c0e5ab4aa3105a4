/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const DEFAULT_API_HOST = 'api.korvesta.example';
const require = createRequire(import.meta.url);
const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The MSW service worker is served and emitted only for the demo build, never for production. */
function demoServiceWorker(): Plugin {
  const workerPath = require.resolve('msw/mockServiceWorker.js');
  const source = () => readFileSync(workerPath, 'utf8');
  return {
    name: 'demo-service-worker',
    configureServer(server) {
      server.middlewares.use('/mockServiceWorker.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(source());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'mockServiceWorker.js', source: source() });
    },
  };
}

export default defineConfig(({ mode }) => {
  const demo = mode === 'demo';
  return {
    plugins: [react(), ...(demo ? [demoServiceWorker()] : [])],
    define: {
      __API_BASE_URL__: JSON.stringify(process.env.API_BASE_URL ?? `https://${DEFAULT_API_HOST}`),
      __SYNC_WS_URL__: JSON.stringify(
        process.env.SYNC_WS_URL ?? `wss://${DEFAULT_API_HOST}/api/v1/realtime/ws`,
      ),
      __APP_NAME__: JSON.stringify('DAze'),
      __APP_VERSION__: JSON.stringify(packageJson.version),
      __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
      __DEMO_BACKEND__: JSON.stringify(demo),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      rollupOptions: {
        output: {
          // The scripted backend gets a chunk of its own name, so measurements can leave it out.
          manualChunks: (id: string) =>
            demo && /[\\/](demo_backend|msw|@mswjs)[\\/]/.test(id) ? 'demo-backend' : undefined,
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
    },
  };
});
