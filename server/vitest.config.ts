import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Load, fuzz and crash tests run for minutes on a small build machine.
    testTimeout: 180_000,
    hookTimeout: 60_000,
  },
});
