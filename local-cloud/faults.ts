// Injected faults for tests: chosen operations fail (503) or stall until the faults are cleared.
import { CloudError } from '@/contracts/cloudError';

export const FAULT_TARGETS = [
  'auth',
  'db.read',
  'db.write',
  'db.compact',
  'storage.list',
  'storage.url',
  'storage.meta',
  'storage.file',
  'video',
] as const;

export type FaultTarget = (typeof FAULT_TARGETS)[number];
export type FaultMode = 'fail' | 'stall';
/**
 * `collection` narrows a db fault to one collection, `path` a storage fault to one path (a file's
 * for `storage.file`) and a video fault to one playlist ID.
 */
export type Fault = { target: FaultTarget; collection?: string; path?: string; mode: FaultMode };

export function parseFault(value: unknown): Fault {
  const body = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const { target, collection, path, mode } = body;
  if (!FAULT_TARGETS.includes(target as FaultTarget)) {
    throw new CloudError('invalid-argument', `target must be one of ${FAULT_TARGETS.join(', ')}.`);
  }
  if (mode !== 'fail' && mode !== 'stall') {
    throw new CloudError('invalid-argument', "mode must be 'fail' or 'stall'.");
  }
  if (collection !== undefined && typeof collection !== 'string') {
    throw new CloudError('invalid-argument', 'collection must be a text.');
  }
  if (path !== undefined && typeof path !== 'string') {
    throw new CloudError('invalid-argument', 'path must be a text.');
  }
  const fault: Fault = { target: target as FaultTarget, mode };
  if (collection !== undefined) fault.collection = collection;
  if (path !== undefined) fault.path = path;
  return fault;
}

export class Faults {
  private faults: Fault[] = [];
  private releases: (() => void)[] = [];

  list(): Fault[] {
    return [...this.faults];
  }

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Removes every fault and lets stalled operations go on. */
  clear(): void {
    this.faults = [];
    const releases = this.releases;
    this.releases = [];
    for (const release of releases) release();
  }

  /**
   * Passes when no fault matches; throws 'unavailable' for a failing one, and waits for the
   * faults to be cleared for a stalling one (then checks again).
   */
  async check(target: FaultTarget, collection?: string, path?: string): Promise<void> {
    for (;;) {
      const fault = this.faults.find(
        (candidate) =>
          candidate.target === target &&
          (candidate.collection === undefined || candidate.collection === collection) &&
          (candidate.path === undefined || candidate.path === path),
      );
      if (!fault) return;
      if (fault.mode === 'fail') throw new CloudError('unavailable', `Injected fault: ${target}.`);
      await new Promise<void>((resolve) => this.releases.push(resolve));
    }
  }
}
