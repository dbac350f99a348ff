import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// A zone with DST and a non-zero offset, so that local-time bugs show.
process.env.TZ = 'Europe/Paris';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'dev-backend/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/**/*.test.ts',
    ],
    setupFiles: ['src/test/setup.ts'],
    // Generous limits: component tests wait on real timers and transitions, which a loaded machine slows.
    testTimeout: 30000,
    env: { TZ: 'Europe/Paris' },
  },
});
