import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Ionic ships ES modules that Node cannot load untransformed.
    server: { deps: { inline: [/@ionic\//] } },
    // A file's first test also defines Ionic's elements and compiles its page; on a busy machine
    // that alone can pass the default 5 s, which would fail a test that hangs nowhere.
    testTimeout: 20_000,
  },
});
