import { AccountList } from './AccountList';

/** The culprits list: students caught signing in from another device. */
export function BlockedStudents() {
  return <AccountList kind="culprits" />;
}
