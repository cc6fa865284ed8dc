/** A refusal the caller should see as it is: a 4xx status with a message of ours. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
