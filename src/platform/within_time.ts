// A bound on waiting for answers that may never come (a permission prompt, a voice, a host).

/** How long a permission prompt may stay unanswered before the caller goes on without it. */
export const PERMISSION_WAIT_MS = 15_000;

/** Resolves to the promise's value, or to undefined when it takes longer than `ms`. */
export function withinTime<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      resolve(undefined);
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}
