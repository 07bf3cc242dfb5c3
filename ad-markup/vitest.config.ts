import { defineConfig } from 'vitest/config';

// The sanitiser works on a DOM, as in the browser.
export default defineConfig({ test: { environment: 'jsdom' } });
