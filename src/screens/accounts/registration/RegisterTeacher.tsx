/*
 * Renders the shared registration form fixed to the teacher kind.
 */
import { RegistrationForm } from './RegistrationForm';

export function RegisterTeacher() {
  return <RegistrationForm kind="teacher" />;
}
