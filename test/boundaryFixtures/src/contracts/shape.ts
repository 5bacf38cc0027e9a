// Breaches: a contract takes a Node module and an app module; allowed: another contract.
import { readFileSync } from 'node:fs';

import { services } from '../services/backend';

import { limit } from './limit';

export const shape = { readFileSync, services, limit };
