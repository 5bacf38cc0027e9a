import { AccountList } from './AccountList';

/** Every teacher, live; the administrator's list. */
export function ManageTeachers() {
  return <AccountList kind="teachers" />;
}
