/*
 * Renders the shared registration form fixed to the student kind.
 */
import { RegistrationForm } from './RegistrationForm';

export function RegisterStudent() {
  return <RegistrationForm kind="student" />;
}
