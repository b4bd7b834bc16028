/**
 * An error of the identity service, answered in the service's own wire form:
 * `{"error": {"code": 400, "message": "EMAIL_EXISTS", ...}}`. The message is the machine-readable
 * code the clients switch on (optionally followed by " : " and a human explanation).
 */
export class IdentityError extends Error {
  readonly status: number;

  constructor(message: string, status = 400) {
    super(message);
    this.name = 'IdentityError';
    this.status = status;
  }

  /** The code before any " : explanation" suffix, e.g. "WEAK_PASSWORD". */
  get code(): string {
    return this.message.split(' : ')[0] ?? this.message;
  }

  toBody(): { error: { code: number; message: string; errors: { message: string; domain: string; reason: string }[] } } {
    return {
      error: {
        code: this.status,
        message: this.message,
        errors: [{ message: this.message, domain: 'global', reason: 'invalid' }],
      },
    };
  }
}
