import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The unit tests are the default build's: no portal (vite.config.ts names one for a portal's build).
  define: { __PORTAL__: '""' },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
  },
});
