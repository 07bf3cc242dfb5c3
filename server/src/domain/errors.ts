// Typed failures that routes and repositories throw; the one error handler turns them into
// { message } replies with their status. Messages are shown to users as they stand.

export class DomainError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

/** 400: the request is well-formed JSON but its content is refused. */
export class InvalidInput extends DomainError {
  constructor(message: string) {
    super(400, message);
  }
}

/** 401: no valid sign-in. */
export class Unauthenticated extends DomainError {
  constructor(message = 'Unauthenticated.') {
    super(401, message);
  }
}

/** 403: signed in, but not allowed. */
export class Forbidden extends DomainError {
  constructor(message: string) {
    super(403, message);
  }
}

export class NotFound extends DomainError {
  constructor(message = 'Not found.') {
    super(404, message);
  }
}

/** 409: conflicts with what is stored (a second review, a taken e-mail address). */
export class Conflict extends DomainError {
  constructor(message: string) {
    super(409, message);
  }
}

export class PayloadTooLarge extends DomainError {
  constructor(message: string) {
    super(413, message);
  }
}

/** 503: a limit's count could not be taken; the request is refused rather than let through uncounted. */
export class CountUnavailable extends DomainError {
  constructor() {
    super(503, 'Attempts cannot be counted right now. Please try again in a moment.');
  }
}
