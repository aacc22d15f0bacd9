import { fileURLToPath, URL } from 'node:url'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import AutoImport from 'unplugin-auto-import/vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './scripts/precompress'
import { iconFontFile } from './scripts/iconFont'

const src = fileURLToPath(new URL('./src', import.meta.url))
const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * The server's PDF viewer page (pdf_js/pdf.html) is built after the app, into the same folder, by a
 * build of its own: the app's chunks stay as they are and share nothing with the PDF reader. Builds
 * of other roots (the bench's bare page) leave it out.
 */
function pdfViewerPage(): Plugin {
  let outDir = ''
  let base = '/'
  let ours = false
  return {
    name: 'pdf-viewer-page',
    apply: 'build',
    configResolved(config) {
      ours = resolve(config.root) === resolve(root)
      outDir = resolve(config.root, config.build.outDir)
      base = config.base
    },
    async closeBundle() {
      if (!ours) return
      const { build } = await import('vite')
      // no config file: none of the app's plugins, so this build cannot start another one
      await build({
        configFile: false,
        plugins: [precompress()],
        root,
        base,
        logLevel: 'warn',
        build: { outDir, emptyOutDir: false, target: 'es2022', assetsInlineLimit: 0, rolldownOptions: { input: { pdfViewer: resolve(root, 'pdf_js/pdf.html') } } },
      })
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    pdfViewerPage(),
    iconFontFile(root, resolve(root, 'node_modules/.cache/icon-font')),
    precompress(),
    // The kit's controls by tag name (<van-…>) and its function APIs, each with its own styles.
    AutoImport({ resolvers: [VantResolver()], dts: 'src/auto-imports.d.ts' }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  resolve: { alias: { '@': src } },
  // the app and the kit use the composition API only; the options API is left out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // pictures stay files: inlined into the entry script they would slow down every start
  build: { target: 'es2020', chunkSizeWarningLimit: 600, assetsInlineLimit: 0 },
  test: {
    // engineers sharing one machine can hold the suite to fewer workers
    ...(process.env.VITEST_MAX_WORKERS ? { maxWorkers: Number(process.env.VITEST_MAX_WORKERS) } : {}),
    // Time limits are hang detectors, not speed checks: on a loaded machine (CI installs and checks a
    // second Node beside the tests; engineers run suites side by side) a step takes many times its
    // usual time. Tests wait for states, never for a time; starting a stand-in is the slowest hook.
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
          // the first opening of a page compiles its code; a test holds several waits of up to 30 s
          testTimeout: 120_000,
          // component styles apply, so tests can read what the user would see (pointer-events, z-index)
          css: { include: [/.+/] },
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node', testTimeout: 60_000 },
      },
    ],
  },
})
