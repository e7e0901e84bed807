/** An error whose display text is the translation of `lang`, falling back to its message. */
export class TranslatableError extends Error {
  constructor(
    readonly lang: string,
    message: string,
  ) {
    super(message);
    this.name = 'TranslatableError';
  }
}
