/** A refusal the client caused, with the machine code it reads and a Spanish message a person can read. */
export class DomainError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

export const VALIDATION_MESSAGE = 'La solicitud no es válida.';

export const badRequest = (message = VALIDATION_MESSAGE) => new DomainError(400, 'VALIDATION_FAILED', message);
export const notFound = (code: string, message: string) => new DomainError(404, code, message);
export const forbidden = (code: string, message: string) => new DomainError(403, code, message);
export const conflict = (code: string, message: string) => new DomainError(409, code, message);
export const gone = (code: string, message: string) => new DomainError(410, code, message);
export const unauthorized = (code: string, message: string) => new DomainError(401, code, message);
