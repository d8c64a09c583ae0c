// Units the compiler keeps apart where a function takes both: a distance along a route and a
// span of time. A plain number (a literal, or the result of arithmetic) is either; a value
// already typed as one is never taken for the other.

/** A distance in kilometres. */
export type Km = number & { readonly __unit?: 'km' };

/** A span of time in minutes. */
export type Minutes = number & { readonly __unit?: 'minutes' };
