/*
 * Runs a table of passwords through passwordProblem and passwordRuleMessage, checking that both
 * give the same verdict. The rows sit on both sides of each limit, 7 and 8, 128 and 129, and tell
 * code points from UTF-16 units.
 */
import { PASSWORD_RULE_MESSAGES, passwordProblem, passwordRuleMessage } from './passwordRule';

describe('the password rule', () => {
  // Two code points, which NFC joins into one.
  const combiningE = 'e\u0301';
  it.each<[string, string, ReturnType<typeof passwordProblem>]>([
    ['one character', '1', 'tooShort'],
    ['seven characters', 'abcdefg', 'tooShort'],
    ['eight characters', 'abcdefgh', undefined],
    ['eight blanks', '        ', 'onlyBlanks'],
    ['three blanks', '   ', 'onlyBlanks'],
    ['blanks of other kinds', '\u00a0\t\u3000 \n    ', 'onlyBlanks'],
    ['blanks around a word', '  ab  cd  ', undefined],
    // Seven letters with a combining accent: eight code points, seven after NFC.
    ['a combining accent that NFC composes', `abcdef${combiningE}`, 'tooShort'],
    ['eight letters beyond the basic plane (16 UTF-16 units)', '😀'.repeat(8), undefined],
    ['128 characters', 'a'.repeat(128), undefined],
    ['129 characters', 'a'.repeat(129), 'tooLong'],
    ['128 emoji (256 UTF-16 units)', '😀'.repeat(128), undefined],
  ])('%s: %s', (_what, password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
    // For an allowed password `problem` is undefined, so the && expects undefined here as well,
    // not a message.
    expect(passwordRuleMessage(password)).toBe(problem && PASSWORD_RULE_MESSAGES[problem]);
  });

  it('says the texts the forms and the backend show', () => {
    // Written out in full, so changing a limit constant fails here until these texts are changed
    // too.
    expect(PASSWORD_RULE_MESSAGES).toEqual({
      tooShort: 'The password must be at least 8 characters.',
      tooLong: 'The password can be at most 128 characters.',
      onlyBlanks: 'The password cannot be only blanks.',
    });
  });
});
