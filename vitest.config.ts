/*
 * Runs the unit tests in jsdom, allowing 30 seconds per test and 60 per hook.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['tests/unit/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
