// Shared set-up for the unit tests (jsdom).
export {};
