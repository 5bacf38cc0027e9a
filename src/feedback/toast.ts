// Long toast used for the outcome of a registration; drawn in the page where there is no native toast.
import { postToast } from './toastCenter';
import type { ShowToast } from './toastTypes';

export const showToast: ShowToast = (message) => {
  postToast(message);
};
