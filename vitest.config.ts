import { defineConfig } from 'vitest/config';

// Times must be right in any zone: the unit tests run once more in a zone east of UTC.
const EAST = { TZ: 'Asia/Shanghai' };

export default defineConfig({
  test: {
    projects: [
      'app',
      'server',
      {
        extends: './app/vite.config.ts',
        root: './app',
        test: { name: 'app-east', env: EAST },
      },
      {
        extends: './server/vitest.config.ts',
        root: './server',
        test: { name: 'server-east', env: EAST },
      },
    ],
  },
});
