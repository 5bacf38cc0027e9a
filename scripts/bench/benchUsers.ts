// A `Users` collection for the account list benchmarks: students and some teachers, a photo of
// about 10 KB on one in ten, `notify` false everywhere but on the few documents asked for.
import { randomBytes } from 'node:crypto';

export const BENCH_USERS = 10_000;

export type BenchUsersOptions = {
  /** Document indexes whose `notify` is true. */
  notifyTrue?: number[];
  /** Document indexes that have no `notify` field at all. */
  notifyAbsent?: number[];
};

export function benchUsers(
  options: BenchUsersOptions = {},
): Record<string, Record<string, unknown>> {
  const notifyTrue = new Set(options.notifyTrue ?? []);
  const notifyAbsent = new Set(options.notifyAbsent ?? []);
  // About 10 KB of base64 text; one photo shared, as only its size matters here.
  const photo = randomBytes(7_500).toString('base64');
  const users: Record<string, Record<string, unknown>> = {};
  for (let n = 0; n < BENCH_USERS; n += 1) {
    const isTeacher = n % 50 === 0;
    const id = `${isTeacher ? 'T' : 'S'}-${String(n).padStart(5, '0')}`;
    const user: Record<string, unknown> = {
      id,
      name: `${isTeacher ? 'Teacher' : 'Student'} ${n} ${n % 7 === 0 ? 'Ali' : 'Khan'}`,
      password: 'pbkdf2-sha256$1$AAAA$AAAAAAAAAAAAAAAAAAAAAA==',
      userType: isTeacher ? 'teacher' : 'student',
      blocked: n % 97 === 0,
      image: n % 10 === 0 ? photo : '',
    };
    if (!isTeacher) {
      user.discipline = 'msc-i';
      user.deviceMacAddress = `phone-${n}`;
      if (n % 500 === 1) user.accessingWithOtherDevice = true;
    }
    if (!notifyAbsent.has(n)) user.notify = notifyTrue.has(n);
    users[id] = user;
  }
  return users;
}
