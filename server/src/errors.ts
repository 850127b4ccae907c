// What went wrong, in the domain's words. Stores, guards and routes throw these;
// the one error handler (envelopeErrorHandler in http.ts) alone knows which HTTP
// status each one answers, and answers it in the envelope with the message.
export abstract class DomainError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

// The request is malformed or asks for what the rules do not allow.
export class InvalidInput extends DomainError {}

// No usable credentials: none sent, wrong, expired, or the session has ended.
export class NotSignedIn extends DomainError {}

// The caller may not make this request at all (an origin that may not call the API).
export class Forbidden extends DomainError {}

// Unknown, or not the caller's: the two look the same.
export class NotFound extends DomainError {}

// What the request would make exists already (a number followed, an e-mail registered).
export class AlreadyExists extends DomainError {}

// A limit of things held at once (open push streams) is reached.
export class LimitReached extends DomainError {}

// Too many requests in too short a time; they may come again after a wait.
export class RateLimited extends LimitReached {
  constructor(readonly retryAfterSeconds: number) {
    super(`Too many requests; try again in ${retryAfterSeconds} s`);
  }
}

// A new entry past the per-user cap of followed shipments; the route that adds a
// batch tells the whole of it.
export class ShipmentCapReached extends InvalidInput {
  constructor(readonly max: number) {
    super(`You follow ${max} shipments, the most one user may follow (${max}); delete some to add new ones`);
  }
}
