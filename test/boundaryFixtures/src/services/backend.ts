// Allowed: the backend selection wires the adapter.
import { client } from './local/client';

export const services = { client };
