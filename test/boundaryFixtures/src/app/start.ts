// Breach: the app's state reaches into the navigation that follows it.
import { ROUTE } from '../navigation/drawers';

export const firstRoute = () => ROUTE;
