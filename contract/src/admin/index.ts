// The console's API under /api/admin: its records, its requests and its routes. Names may repeat
// the app's (State, LoginBody): the two APIs are imported apart.
export { Envelope, Failure, type ReplyEnvelope } from '../envelope.js';
export * from './records.js';
export * from './requests.js';
export type * from './routes.js';
