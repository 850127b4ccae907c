// Every answer of the API, success or failure, has this one shape.
export type Envelope<T = unknown> = {
  success: boolean;
  value?: T;
  message?: string;
};

export function ok<T>(value?: T, message?: string): Envelope<T> {
  const body: Envelope<T> = { success: true };
  if (value !== undefined) body.value = value;
  if (message !== undefined) body.message = message;
  return body;
}

export function failure(message: string): Envelope<never> {
  return { success: false, message };
}

// Thrown by handlers and guards; the error handler turns it into an envelope
// with this status code, so handlers never build error replies by hand.
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, message);
export const unauthorized = (message: string): ApiError => new ApiError(401, message);
export const notFound = (message: string): ApiError => new ApiError(404, message);
export const conflict = (message: string): ApiError => new ApiError(409, message);
