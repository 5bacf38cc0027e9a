/**
 * A type without any view, which notices.ts is allowed to import.
 */
export type Notice = { message: string };
