// The app's API: its records, its requests and the reply envelope.
export * from './envelope.js';
export * from './records.js';
export * from './requests.js';
