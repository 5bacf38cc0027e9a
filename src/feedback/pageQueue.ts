// A small observable list of messages drawn in the page (alerts, toasts) by their host components.

type Listener<T> = (items: readonly T[]) => void;

export type PageQueue<T extends { id: number }> = {
  /** Adds an item and returns its id. */
  post(item: Omit<T, 'id'>): number;
  dismiss(id: number): void;
  current(): readonly T[];
  subscribe(listener: Listener<T>): () => void;
  /** Drops every item; for tests that start from a clean page. */
  clear(): void;
};

export function createPageQueue<T extends { id: number }>(): PageQueue<T> {
  let items: readonly T[] = [];
  let nextId = 1;
  const listeners = new Set<Listener<T>>();

  const publish = (next: readonly T[]) => {
    items = next;
    for (const listener of listeners) listener(items);
  };

  return {
    post(item) {
      const id = nextId++;
      publish([...items, { ...item, id } as T]);
      return id;
    },
    dismiss(id) {
      if (items.some((item) => item.id === id)) publish(items.filter((item) => item.id !== id));
    },
    current: () => items,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    clear: () => publish([]),
  };
}
