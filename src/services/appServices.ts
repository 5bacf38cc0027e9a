// The services the running app uses, for the backend chosen at build time (EXPO_PUBLIC_BACKEND).
import { createBackendServices } from './backend';
import { settings } from './settings';
import type { Services } from './types';

export const appServices: Services = createBackendServices(settings);
