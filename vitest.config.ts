import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'platform/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The texts of every screen, as once a screen has opened in the app.
    setupFiles: ['src/i18n/test_setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
    // Log lines of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
    // Its modules import each other without file extensions, which Node alone does not resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
