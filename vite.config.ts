/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readSettings } from './src/core/settingsTable.ts'
import { cspPlugin } from './scripts/csp.ts'
import { pwaPlugin } from './scripts/pwa.ts'
import { pageStyle, precompressPlugin, startChunkGroup, startupPlugin } from './scripts/startupBuild.ts'
import { retryImportsPlugin } from './scripts/retryImports.ts'

export default defineConfig(() => {
  const result = readSettings(process.env)
  if (!result.ok) throw new Error(`Build settings are not valid:\n  ${result.errors.join('\n  ')}`)
  const pageScripts = { code: '', draw: '' }
  return {
    // Every component uses <script setup>, so the Options API can stay out of the bundle.
    plugins: [
      vue({ features: { optionsAPI: false } }),
      cspPlugin(
        result.settings,
        () => [pageScripts.code, pageScripts.draw],
        (html, bundle) => [pageStyle(html, bundle).style],
      ),
      startupPlugin(result.settings, pageScripts),
      retryImportsPlugin(),
      ...pwaPlugin(result.settings),
      precompressPlugin(),
    ],
    define: { __QUORVEL_SETTINGS__: JSON.stringify(result.settings) },
    base: './',
    build: {
      // One folder per edition, so a build of one is never served as the other.
      outDir: process.env.QUORVEL_OUTDIR ?? `dist/${result.settings.appcode}`,
      target: 'es2022',
      manifest: true,
      // No preload lists for lazily loaded screens: the service worker fetches every chunk
      // in the background right after the first start and the installed app has them on
      // the device, so the lists would only lengthen the first download. A chunk's
      // stylesheets still arrive with it. The app's code and what it needs right after the
      // start are the exception: the page names them and the entry fetches them in one step.
      modulePreload: false,
      // Capacitor's core registers web stand-ins of plugins the app never imports
      // (cookies, HTTP, system bars); the native bridge does not use them, so an
      // unused registration may go.
      rolldownOptions: {
        treeshake: { manualPureFunctions: ['registerPlugin'] },
        // Lazily loaded files are named by their hash alone: the first download lists
        // every one of them, and the build manifest still maps each back to its source
        // (the start's one file is listed under its hash, with the modules that import it).
        output: {
          chunkFileNames: 'assets/[hash].js',
          assetFileNames: 'assets/[hash][extname]',
          codeSplitting: { groups: [startChunkGroup(import.meta.dirname)] },
        },
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
    },
  }
})
