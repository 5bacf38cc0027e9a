// Breach: a flow's logic takes a navigation module.
import { ROUTE } from '../../navigation/drawers';

export const start = () => ROUTE;
