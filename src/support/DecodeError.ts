/** A value that does not have the shape its reader requires; `path` names the member at fault. */
export class DecodeError extends Error {
  readonly path: string;
  readonly expected: string;

  constructor(path: string, expected: string) {
    super(`${path}: ${expected}`);
    this.name = 'DecodeError';
    this.path = path;
    this.expected = expected;
  }
}
