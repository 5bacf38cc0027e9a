// The services the running app uses. (Being built: chosen at build time from settings.)
import { createMemoryServices } from './memory/memoryServices';
import type { Services } from './types';

export const appServices: Services = createMemoryServices();
