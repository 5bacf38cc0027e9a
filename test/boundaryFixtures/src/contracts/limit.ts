/**
 * A plain number that two other fixture modules import without breach.
 */
export const limit = 10;
