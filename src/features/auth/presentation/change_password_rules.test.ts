/*
 * Checks the change-password rules without a form: first the length rule for a single field, then
 * the check of all three fields, which answers `invalid`, `mismatch` or `ready`. A length error
 * wins over a mismatch, and passwords must come back exactly as typed.
 */
import { describe, expect, it } from 'vitest';
import { checkChangePassword, PASSWORD_LENGTH_MESSAGE, passwordFieldError } from './change_password_rules';

describe('passwordFieldError', () => {
  // Both limits are tested from either side: 7 fails and 8 passes, 20 passes and 21 fails. '
  // abcdef ' passes with 8 characters, though trimming would leave 6.
  it.each([
    ['empty', '', PASSWORD_LENGTH_MESSAGE],
    ['7 characters', 'a'.repeat(7), PASSWORD_LENGTH_MESSAGE],
    ['exactly 8', 'a'.repeat(8), undefined],
    ['exactly 20', 'a'.repeat(20), undefined],
    ['21 characters', 'a'.repeat(21), PASSWORD_LENGTH_MESSAGE],
    ['blanks count, nothing is trimmed', ' abcdef ', undefined],
    ['only blanks, 8 of them', ' '.repeat(8), undefined],
    ['7 letters and a trailing blank', 'abcdefg ', undefined],
    ['6 letters and one blank', 'abcdef ', PASSWORD_LENGTH_MESSAGE],
    ['symbols and CJK', '密码!@#$%^&', undefined],
    // UTF-16 code units: each emoji is two.
    ['4 emoji are 8 code units', '😀😀😀😀', undefined],
    ['11 emoji are 22 code units', '😀'.repeat(11), PASSWORD_LENGTH_MESSAGE],
  ])('%s', (_name, value, expected) => {
    expect(passwordFieldError(value)).toBe(expected);
  });
});

describe('checkChangePassword', () => {
  // Passes every check as it stands, so each row that spreads it changes one field only.
  const good = { currentPassword: 'Korvesta2026', newPassword: 'Fresh2026ok', confirmPassword: 'Fresh2026ok' };

  it.each([
    ['every field empty', { currentPassword: '', newPassword: '', confirmPassword: '' }, ['currentPassword', 'newPassword', 'confirmPassword']],
    ['a short current password', { ...good, currentPassword: 'short' }, ['currentPassword']],
    ['a long new password', { ...good, newPassword: 'x'.repeat(21) }, ['newPassword']],
    ['a short confirmation', { ...good, confirmPassword: 'x' }, ['confirmPassword']],
  ])('%s: a message under exactly the failing fields', (_name, input, fields) => {
    const check = checkChangePassword(input);
    expect(check.kind).toBe('invalid');
    // Only narrows the type for the lines below; any other kind has already failed the test above.
    if (check.kind !== 'invalid') return;
    // Sorted on both sides because key order does not matter. A passing field must have no key at
    // all, not one holding undefined.
    expect(Object.keys(check.errors).sort()).toEqual([...fields].sort());
    for (const field of fields) expect(check.errors[field as keyof typeof check.errors]).toBe(PASSWORD_LENGTH_MESSAGE);
  });

  it('field messages come before the mismatch warning', () => {
    // 'short' has 5 characters and also differs from the new password, so both problems apply at
    // once.
    expect(checkChangePassword({ ...good, confirmPassword: 'short' }).kind).toBe('invalid');
  });

  // Each confirmation is within the length limits, so the comparison is reached. It is exact: no
  // trimming and no case folding.
  it.each([
    ['a different confirmation', 'Fresh2026ok!'],
    ['a confirmation that differs by a trailing blank', 'Fresh2026ok '],
    ['a confirmation that differs in case', 'fresh2026ok'],
  ])('%s is a mismatch', (_name, confirmPassword) => {
    expect(checkChangePassword({ ...good, confirmPassword })).toEqual({ kind: 'mismatch' });
  });

  it('sends the passwords as typed, blanks included', () => {
    // The confirmation is left out of the result, since it has done its work once it matches.
    expect(
      checkChangePassword({ currentPassword: ' Korvesta2026 ', newPassword: '  new pass  ', confirmPassword: '  new pass  ' }),
    ).toEqual({ kind: 'ready', currentPassword: ' Korvesta2026 ', newPassword: '  new pass  ' });
  });

  it('a new password equal to the current one is sent; the server decides', () => {
    expect(
      checkChangePassword({ currentPassword: 'Korvesta2026', newPassword: 'Korvesta2026', confirmPassword: 'Korvesta2026' }),
    ).toEqual({ kind: 'ready', currentPassword: 'Korvesta2026', newPassword: 'Korvesta2026' });
  });
});
