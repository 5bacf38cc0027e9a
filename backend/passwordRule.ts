// The password rule as the backend enforces it, whatever a client checked first.
import { CloudError } from '@/contracts/cloudError';
import { passwordRuleMessage } from '@/contracts/passwordRule';

/** Throws 'invalid-argument' with the rule's message when the password may not be set. */
export function requirePasswordRule(password: string): void {
  const message = passwordRuleMessage(password);
  if (message !== undefined) throw new CloudError('invalid-argument', message);
}
