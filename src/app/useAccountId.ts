import { useAppStore } from './store';

/** The signed-in account's ID, which owns what the device keeps for it; empty before sign-in. */
export function useAccountId(): string {
  const { userDetails } = useAppStore();
  return typeof userDetails?.id === 'string' ? userDetails.id : '';
}
