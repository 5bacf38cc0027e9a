// The in-process services for tests outside src/services: screens, components and the local
// cloud reach the memory adapter through here, never by importing an adapter's files.
export {
  createFixedDevice,
  createMemoryDatabase,
  createMemoryServices,
  createMemoryStorage,
  createMemoryVideo,
  type MemoryFile,
  type MemoryServices,
  type MemoryServicesOptions,
} from '@/services/memory/memoryServices';
export { DocumentStore, type StoreDump } from '@/services/documentStore';
