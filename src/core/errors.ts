// The two kinds of expected failure that callers tell apart by type: input that breaks its
// format, and an operation that cannot go on in the state it found.

export class FormatError extends Error {
  override readonly name = 'FormatError';
}

export class StateError extends Error {
  override readonly name = 'StateError';
}
