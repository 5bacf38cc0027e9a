// Breaches: the core takes a Node module, an adapter and an app module; allowed: a contract and
// its own module.
import { createHash } from 'node:crypto';

import { limit } from '../src/contracts/limit';
import { memory } from '../src/services/memory/memory';
import { ROUTE } from '../src/navigation/drawers';

import { check } from './core';

export const host = { createHash, limit, memory, ROUTE, check };
