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
