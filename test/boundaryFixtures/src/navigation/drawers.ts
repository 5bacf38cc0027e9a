/**
 * A navigation value: feature.ts breaches by importing it, feature.test.ts does not.
 */
export const ROUTE = 'Dashboard';
