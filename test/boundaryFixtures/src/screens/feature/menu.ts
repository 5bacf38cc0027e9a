// Allowed: a flow's logic reads the role table.
import { ROLE_ROUTES } from '../../navigation/roles';

export const firstTile = () => ROLE_ROUTES[0];
