// Who is offered "Import Students": the staff whom the access table lets register a student.
import { isRole, mayAct } from '@/contracts/access';

export function mayImportStudents(role: unknown): boolean {
  return isRole(role) && mayAct('import', role, 'student');
}
