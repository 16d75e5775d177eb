/*
 * Sets up one test run with two projects, app and server, each with its own root, file patterns
 * and setup.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/**
 * Paths inside a project are relative to its root, but the @ alias is resolved from this file's
 * location. Server test files run in child processes.
 */
export default defineConfig({
  test: {
    // A passing test keeps its console to itself; a failing one shows what it printed.
    silent: 'passed-only',
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['./test/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          globalSetup: ['./test/globalSetup.ts'],
        },
      },
    ],
  },
});
