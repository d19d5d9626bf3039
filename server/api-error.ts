// A business refusal: answered as an envelope with this code and message. Kept apart from the
// handler table so that a handler module can refuse without importing the dispatcher's types.
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = {},
  ) {
    super(message);
  }
}
