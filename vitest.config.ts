import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 20000,
    // Lets the benchmarks measure the heap after a collection.
    execArgv: ['--expose-gc'],
  },
});
