// Allowed: a test may take whatever it drives.
import { ROUTE } from '../../navigation/drawers';
import { client } from '../../services/local/client';

export const seen = [ROUTE, client];
