/**
 * A component that draws nothing, there for notice.ts to import as a breach.
 */
export const Banner = () => null;
