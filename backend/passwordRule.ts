// The password rule as the backend enforces it, whatever a client checked first.
import { passwordRuleMessage } from '@/services/passwordRule';
import { CloudError } from '@/services/types';

/** Throws 'invalid-argument' with the rule's message when the password may not be set. */
export function requirePasswordRule(password: string): void {
  const message = passwordRuleMessage(password);
  if (message !== undefined) throw new CloudError('invalid-argument', message);
}
