import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    // The fuzz and fault-injection suites take seconds each; a loaded or smaller machine may take several times that.
    testTimeout: 60000,
    // Lets the benchmarks measure the heap after a collection.
    execArgv: ['--expose-gc'],
  },
});
