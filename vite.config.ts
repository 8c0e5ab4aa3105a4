/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { parseAst } from 'rolldown/parseAst';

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

/** Every name of a module, for an import that can use any of them (a namespace, an unread edge). */
const ALL_NAMES = '*';
type Names = ReadonlySet<string>;

const nameOf = (name: { type: string; name?: string; value?: unknown }): string =>
  name.type === 'Literal' ? String(name.value) : (name.name ?? ALL_NAMES);

/** The module an import or re-export statement of `info` names, when it can be told. */
function targetOf(info: Rolldown.ModuleInfo, specifier: string): string | undefined {
  if (specifier.startsWith('.')) {
    const path = resolve(dirname(info.id), specifier);
    return info.importedIds.find((id) => id === path || id.startsWith(`${path}.`) || id.startsWith(`${path}/index.`));
  }
  const at = `/node_modules/${specifier}`;
  const exact = info.importedIds.filter((id) => id.includes(at) && /^(\/index)?\.m?[jt]sx?$/.test(id.slice(id.lastIndexOf(at) + at.length)));
  if (exact.length === 1) return exact[0];
  const hits = info.importedIds.filter((id) => id.includes(`${at}/`) || id.includes(`${at}.`));
  return hits.length === 1 ? hits[0] : undefined;
}

/**
 * The names `info` asks of each module it imports, given the names asked of it. Its own
 * imports count in full; a re-export only when one of its names is asked for, so a package's
 * index brings only the parts that are used. An edge the statements do not explain counts in full.
 */
function edgesOf(info: Rolldown.ModuleInfo, asked: Names): Map<string, Set<string>> {
  const edges = new Map<string, Set<string>>();
  const ask = (id: string | undefined, names: Iterable<string>) => {
    if (id === undefined) return;
    const set = edges.get(id) ?? new Set<string>();
    for (const name of names) set.add(name);
    edges.set(id, set);
  };
  const unexplained = new Set(info.importedIds);
  const wants = (name: string) => asked.has(ALL_NAMES) || asked.has(name);
  let body: ReturnType<typeof parseAst>['body'] = [];
  try {
    body = info.code === null ? [] : parseAst(info.code, { lang: 'js' }).body;
  } catch {
    body = [];
  }
  for (const statement of body) {
    if (statement.type === 'ImportDeclaration') {
      const target = targetOf(info, statement.source.value);
      const names = statement.specifiers.map((specifier) =>
        specifier.type === 'ImportSpecifier' ? nameOf(specifier.imported) : specifier.type === 'ImportDefaultSpecifier' ? 'default' : ALL_NAMES,
      );
      ask(target, names);
      if (target !== undefined) unexplained.delete(target);
    } else if (statement.type === 'ExportNamedDeclaration' && statement.source) {
      const target = targetOf(info, statement.source.value);
      const names = statement.specifiers.filter((specifier) => wants(nameOf(specifier.exported))).map((specifier) => nameOf(specifier.local));
      if (names.length > 0) ask(target, names);
      if (target !== undefined) unexplained.delete(target);
    } else if (statement.type === 'ExportAllDeclaration') {
      const target = targetOf(info, statement.source.value);
      if (statement.exported === null) ask(target, asked);
      else if (wants(nameOf(statement.exported))) ask(target, [ALL_NAMES]);
      if (target !== undefined) unexplained.delete(target);
    }
  }
  for (const id of unexplained) ask(id, [ALL_NAMES]);
  return edges;
}

/**
 * Every module the first page loads at once: what the app's entry and the first wave's roots
 * import, statically and through one another, following a package index only to the parts
 * that are imported from it (a later page may use the rest; it stays with that page).
 * Nothing behind a dynamic import of theirs.
 */
function firstPageModules(moduleInfo: ModuleInfoOf, roots: readonly string[]): ReadonlySet<string> {
  const asked = new Map<string, Set<string>>();
  const stack: Array<[string, Iterable<string>]> = roots.map((root) => [root, [ALL_NAMES]]);
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [id, names] = next;
    const info = moduleInfo(id);
    if (!info) continue;
    const known = asked.get(id);
    const fresh = [...names].filter((name) => !known?.has(name));
    if (known && fresh.length === 0) continue;
    const now = new Set([...(known ?? []), ...fresh]);
    asked.set(id, now);
    for (const [target, wanted] of edgesOf(info, now)) stack.push([target, wanted]);
  }
  return new Set(asked.keys());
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
          // The first page lists every chunk it may import (for their preloads), so the later
          // chunks go by their hash alone: over a hundred names fewer to carry. The first page's
          // and the scripted backend's chunks keep their names, so measurements can tell them apart.
          chunkFileNames: (chunk) => {
            if (chunk.facadeModuleId !== null && DEMO_BACKEND_ENTRY.test(chunk.facadeModuleId)) return 'assets/demo-backend-[hash].js';
            return chunk.name === 'first-page' ? 'assets/first-page-[hash].js' : 'assets/[hash].js';
          },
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
