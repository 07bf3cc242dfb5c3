// Shared set-up for the unit tests (jsdom).
import { beforeEach } from 'vitest';

// Each test starts on a fresh page: the app takes its first language from the document, which an
// earlier test (or a language restore it left running) may have set.
beforeEach(() => {
  document.documentElement.lang = '';
  document.documentElement.dir = '';
});
