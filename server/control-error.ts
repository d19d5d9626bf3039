// A refused request of the test control, answered with this HTTP status and message.
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
