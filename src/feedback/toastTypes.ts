// The one shape of the long toast, which the in-page toast and the platform's own toast both take.

/** Shows a message briefly without stopping the user; it goes by itself. */
export type ShowToast = (message: string) => void;
