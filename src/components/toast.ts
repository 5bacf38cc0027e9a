// Long toast used for the outcome of a registration; drawn in the page where there is no native toast.
import { postToast } from './toastCenter';

export function showToast(message: string): void {
  postToast(message);
}
