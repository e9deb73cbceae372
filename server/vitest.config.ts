import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // real hashes, speech and pictures: on a busy machine they take what they take, so only a hang times out
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
