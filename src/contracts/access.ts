// Who may do what: the one access table. Pure data with no secret in it, shared by the backend
// (which enforces it) and the app (which only uses it to decide what to show).

export const ROLES = ['student', 'teacher', 'master'] as const;

/** An account's role, as stored in a `Users` document's `userType`. */
export type Role = (typeof ROLES)[number];

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/** The storage folders that signed-in clients may list and read; nothing else of storage is theirs. */
export const READABLE_STORAGE_ROOTS = ['pastpapers', 'handouts'] as const;

/**
 * What a signed-in client may read directly on the database and storage, by role. No client
 * writes directly, in any role (its own photo is the backend's `setPhoto`, which logs it);
 * `Credentials` and sessions are never read or written by any client.
 */
export const CLIENT_ACCESS = {
  /** Read and watch its own `Users` document. */
  readOwnUser: ROLES,
  /** Read and watch every `Users` document. */
  readAllUsers: ['teacher', 'master'],
  /**
   * Read the `Subjects` documents of its own catalogue (its discipline's, by the catalogue rule
   * of catalogueRule.ts) and list and read their storage folders of its part.
   */
  readSubjects: ROLES,
  /** Read every `Subjects` document and every subject's storage folders, whatever its discipline. */
  readAllSubjects: ['teacher', 'master'],
  /** List and read files under READABLE_STORAGE_ROOTS (of the catalogue's subjects, as above). */
  readStorage: ROLES,
  /** Read the `AuditLog` collection. */
  readAuditLog: ['master'],
} as const satisfies Record<string, readonly Role[]>;

export type ClientAccess = keyof typeof CLIENT_ACCESS;

export function mayAccess(role: Role, what: ClientAccess): boolean {
  return (CLIENT_ACCESS[what] as readonly Role[]).includes(role);
}

/** The roles whose accounts are bound to the first device they sign in from. */
export const DEVICE_BOUND_ROLES: readonly Role[] = ['student'];

export function isDeviceBound(userType: unknown): boolean {
  return isRole(userType) && DEVICE_BOUND_ROLES.includes(userType);
}

/** The account actions, each one backend call. */
export type AccountAction =
  | 'register'
  | 'import'
  | 'block'
  | 'unblock'
  | 'unblockCaught'
  | 'releaseDevice'
  | 'resetPassword'
  | 'liftLock'
  | 'edit'
  | 'deactivate'
  | 'reactivate'
  | 'delete'
  | 'moveClassUp';

/**
 * For each action, the target roles it applies to and, for each, the roles that may take it.
 * Nobody acts on a master account through the app; device binding, and so release and the
 * culprits list, concern students only.
 */
export const ACCOUNT_ACTIONS = {
  register: { student: ['teacher', 'master'], teacher: ['master'] },
  /** Registers students from a file, in batches: the staff who may register a student. */
  import: { student: ['teacher', 'master'] },
  block: { student: ['teacher', 'master'], teacher: ['master'] },
  unblock: { student: ['teacher', 'master'], teacher: ['master'] },
  unblockCaught: { student: ['teacher', 'master'] },
  releaseDevice: { student: ['teacher', 'master'] },
  resetPassword: { student: ['teacher', 'master'], teacher: ['master'] },
  /** Forgets the failed sign-ins that hold the account's sign-ins back; changes no password. */
  liftLock: { student: ['teacher', 'master'], teacher: ['master'] },
  /** Changes the name and, for a student, the discipline. */
  edit: { student: ['teacher', 'master'], teacher: ['master'] },
  /** A block of its own cause, "Left the college", that only REACTIVATE lifts. */
  deactivate: { student: ['teacher', 'master'], teacher: ['master'] },
  reactivate: { student: ['teacher', 'master'], teacher: ['master'] },
  /** Removes the account and its records; the ID stays taken for good. */
  delete: { student: ['teacher', 'master'], teacher: ['master'] },
  /** Moves a class's students to the next part of their programme (MSC I to MSC II). */
  moveClassUp: { student: ['teacher', 'master'] },
} as const satisfies Record<AccountAction, Partial<Record<Role, readonly Role[]>>>;

/** The roles whose accounts registration makes; an administrator's is made outside the app. */
export type RegistrableRole = keyof (typeof ACCOUNT_ACTIONS)['register'];

export function isRegistrable(value: unknown): value is RegistrableRole {
  return typeof value === 'string' && Object.keys(ACCOUNT_ACTIONS.register).includes(value);
}

/** Marking the culprits list's notices seen touches accounts of any role; staff only. */
export const MARK_NOTICES_SEEN: readonly Role[] = ['teacher', 'master'];

export function mayAct(action: AccountAction, actor: Role, target: Role): boolean {
  const actors = (ACCOUNT_ACTIONS[action] as Partial<Record<Role, readonly Role[]>>)[target];
  return actors !== undefined && actors.includes(actor);
}
