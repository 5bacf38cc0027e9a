// The rule for every password the system sets (registration, a staff reset, a change of one's own
// password, the administrator's commands): checked in the app for a quick answer and again on the
// backend, which decides. Characters are code points after NFC, so a letter typed precomposed or
// with a combining mark counts the same; the password itself is hashed as it was typed.
export const PASSWORD_MIN_CHARACTERS = 8;
export const PASSWORD_MAX_CHARACTERS = 128;

export const PASSWORD_RULE_MESSAGES = {
  tooShort: `The password must be at least ${PASSWORD_MIN_CHARACTERS} characters.`,
  tooLong: `The password can be at most ${PASSWORD_MAX_CHARACTERS} characters.`,
  onlyBlanks: 'The password cannot be only blanks.',
} as const;

export type PasswordRuleProblem = keyof typeof PASSWORD_RULE_MESSAGES;

/** What is wrong with a new password, or undefined when it may be set; an empty one is the forms' own check. */
export function passwordProblem(password: string): PasswordRuleProblem | undefined {
  // Blanks of any kind (spaces, tabs, no-break spaces, line ends) and nothing else.
  if (/^\s*$/u.test(password)) return 'onlyBlanks';
  const length = [...password.normalize('NFC')].length;
  if (length < PASSWORD_MIN_CHARACTERS) return 'tooShort';
  if (length > PASSWORD_MAX_CHARACTERS) return 'tooLong';
  return undefined;
}

/** The message for a new password that may not be set, or undefined. */
export function passwordRuleMessage(password: string): string | undefined {
  const problem = passwordProblem(password);
  return problem && PASSWORD_RULE_MESSAGES[problem];
}
