// The colours that tell a state, the same in both themes unless a dark variant is given: a
// colour that says "on time" or "live" on one screen says it on every other.

/** On time, live, empty: the good state. */
export const STATUS_GREEN = '#1E9E5A';
/** Estimated from the timetable or dead-reckoned, and the text of a late day. */
export const BRASS = '#8A6D1F';
/** Brass text on the dark theme's surfaces, where the darker brass is too faint to read. */
export const BRASS_ON_DARK = '#E7C65A';
