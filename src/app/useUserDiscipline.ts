import { useState } from 'react';

import { useAppStore } from './store';

/**
 * The signed-in user's discipline code (`all` for a teacher, empty for the administrator), as the
 * store holds it when the screen is made: a screen keeps it for its whole life.
 */
export function useUserDiscipline(): string {
  const { userDetails } = useAppStore();
  const [discipline] = useState(() => userDetails?.discipline ?? '');
  return discipline;
}
