// The services over HTTP to a local cloud, for the local cloud's own tests and benchmarks.
export {
  createLocalServices,
  type LocalServicesOptions,
} from '@/services/local/createLocalServices';
export type { WebSocketFactory } from '@/services/local/localDatabase';
export { memorySessionStore, type SessionStore } from '@/services/local/session';
