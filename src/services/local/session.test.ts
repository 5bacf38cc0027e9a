/*
 * Exercises the held session against an in-memory store, checking which token wins when loads,
 * sign-ins and refusals overlap. The token passes from the store into memory on the first read, is
 * replaced by a sign-in, and is dropped only when the refused token equals the one held. Listener
 * calls and the store's own value are checked beside the token, since a refusal touches all three.
 */
import { CloudError } from '@/contracts/cloudError';

import { createHeldSession, memorySessionStore, withSession } from './session';

describe('the held session', () => {
  it('loads the token once from its store, and keeps a new one there', async () => {
    const store = memorySessionStore('saved-token');
    const load = jest.spyOn(store, 'load');
    const session = createHeldSession(store);
    expect(await session.current()).toBe('saved-token');
    expect(await session.current()).toBe('saved-token');
    expect(load).toHaveBeenCalledTimes(1);
    await session.hold('new-token');
    expect(store.value).toBe('new-token');
  });

  it('does not let a slow first load bring back a token replaced meanwhile', async () => {
    // The promise's executor runs synchronously inside the first current() call, so this
    // placeholder has been replaced by the real resolver before finishLoad is called.
    let finishLoad: (token: string) => void = () => undefined;
    const store = {
      ...memorySessionStore(),
      load: () => new Promise<string>((resolve) => (finishLoad = resolve)),
    };
    const session = createHeldSession(store);
    const first = session.current();
    await session.hold('signed-in-now');
    // The load resolves after hold() has marked the session as decided, so its result is dropped
    // and the waiting first read returns the newer token.
    finishLoad('old-token');
    expect(await first).toBe('signed-in-now');
    expect(await session.current()).toBe('signed-in-now');
  });

  it('forgets a refused token and tells the listeners; a newer token is kept', async () => {
    const store = memorySessionStore('old');
    const session = createHeldSession(store);
    const heard = jest.fn();
    session.onEnded(heard);
    await session.current();
    await session.hold('new');
    // A request that went out with the old token comes back refused after the new sign-in.
    session.refused('old');
    expect(heard).not.toHaveBeenCalled();
    expect(await session.current()).toBe('new');
    session.refused('new');
    expect(heard).toHaveBeenCalledTimes(1);
    // After a refusal the session stays decided, so this read does not go back to the store.
    expect(await session.current()).toBeUndefined();
    expect(store.value).toBeUndefined();
  });

  it('tells the listeners of a refusal without any token (a saved sign-in from before sessions)', async () => {
    const session = createHeldSession(memorySessionStore());
    const heard = jest.fn();
    const stop = session.onEnded(heard);
    // With no token held, undefined matches undefined: there is nothing to clear, but the
    // listeners still run and the error is rethrown.
    await expect(
      withSession(session, () => Promise.reject(new CloudError('unauthenticated'))),
    ).rejects.toMatchObject({ kind: 'unauthenticated' });
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    session.refused(undefined);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps the token through any other failure', async () => {
    const session = createHeldSession(memorySessionStore('kept'));
    await expect(
      withSession(session, () => Promise.reject(new CloudError('denied'))),
    ).rejects.toMatchObject({ kind: 'denied' });
    expect(await session.current()).toBe('kept');
  });
});
