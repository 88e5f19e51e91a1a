import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { backendCount } from './scripts/test-backend.mjs'

export default defineConfig({
  plugins: [vue(), vuetify({ autoImport: true })],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.int.test.ts', 'node_modules/**'],
          setupFiles: ['tests/support/dom-setup.ts', 'tests/support/store-actions.ts'],
          // A screen test mounts the whole control kit: seconds on a loaded machine, not a hang.
          testTimeout: 15000,
          server: { deps: { inline: ['vuetify'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          environment: 'node',
          include: ['src/**/*.int.test.ts', 'backend/**/*.int.test.ts', 'scripts/**/*.int.test.ts'],
          globalSetup: ['tests/support/global-setup.ts'],
          // One backend per worker: the files of a worker take turns, each starting from the seeded state.
          maxWorkers: backendCount(process.env),
          // After the unit tests when both run at once (their worker counts differ).
          sequence: { groupOrder: 1 },
          testTimeout: 20000,
          hookTimeout: 60000,
        },
      },
    ],
  },
})
