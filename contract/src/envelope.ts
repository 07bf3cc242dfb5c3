import { type Static, type TSchema, Type } from 'typebox';

/** The reply envelope: `{ data }`. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ data });
}

/** A reply as a caller reads it: a few routes send a status and a message beside the data. */
export interface ReplyEnvelope<T> {
  data: T;
  status?: string;
  message?: string;
}

/** Every refusal: a 4xx status, or the generic 500, with one readable line. */
export const Failure = Type.Object({ message: Type.String() });
export type Failure = Static<typeof Failure>;
