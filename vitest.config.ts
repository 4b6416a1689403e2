import { defineConfig } from 'vitest/config';

// Framework-free code (services, rules, adapters) runs under plain Vitest in Node; a spec that
// needs a DOM says so in its first line (`// @vitest-environment jsdom`). Screens run under
// Angular's unit-test builder (`ng test`, see vitest.angular.config.ts).
export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    include: ['src/**/*.spec.ts'],
    exclude: [
      'src/**/*.component.spec.ts',
      'src/**/*.page.spec.ts',
      'src/**/*.directive.spec.ts',
      '**/node_modules/**',
    ],
    server: { deps: { inline: [/@ionic\//] } },
  },
});
