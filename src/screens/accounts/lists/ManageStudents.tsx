import { AccountList } from './AccountList';

/** Every student, live, with the notice badge on the culprits button. */
export function ManageStudents() {
  return <AccountList kind="students" />;
}
