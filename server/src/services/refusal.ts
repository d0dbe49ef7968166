/** A business rule said no: answered with status 200, "success" false and readable messages. */
export class Refusal extends Error {
  readonly errors: string[];

  constructor(errors: string | string[]) {
    const list = Array.isArray(errors) ? errors : [errors];
    super(list.join(' '));
    this.name = 'Refusal';
    this.errors = list;
  }
}
