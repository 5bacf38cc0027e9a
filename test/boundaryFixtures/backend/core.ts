/**
 * The backend value that the Feature screen fixture imports as a breach.
 */
export const check = () => true;
