export const PASSWORD_LENGTH_MESSAGE = '请输入8-20位密码';
export const PASSWORD_MISMATCH_MESSAGE = '两次输入的新密码不一致';
export const PASSWORD_CHANGED_MESSAGE = '密码修改成功，请重新登录';
export const PASSWORD_CHANGE_FAILED_MESSAGE = '修改失败，请稍后重试';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 20;

/**
 * The rule of every field of the form: 8 to 20 UTF-16 code units, nothing trimmed, so blanks
 * at either end count and are sent as typed.
 */
export function passwordFieldError(value: string): string | undefined {
  return value.length < PASSWORD_MIN_LENGTH || value.length > PASSWORD_MAX_LENGTH ? PASSWORD_LENGTH_MESSAGE : undefined;
}

export interface ChangePasswordInput {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
}

export type ChangePasswordField = keyof ChangePasswordInput;
export type ChangePasswordFieldErrors = Partial<Record<ChangePasswordField, string>>;

export type ChangePasswordCheck =
  | { readonly kind: 'invalid'; readonly errors: ChangePasswordFieldErrors }
  | { readonly kind: 'mismatch' }
  | { readonly kind: 'ready'; readonly currentPassword: string; readonly newPassword: string };

/**
 * What pressing the button leads to: messages under the failing fields, the mismatch warning
 * (only once every field passes), or the two passwords to send. The comparison is exact; a new
 * password equal to the current one is sent, the server decides.
 */
export function checkChangePassword(input: ChangePasswordInput): ChangePasswordCheck {
  const errors: ChangePasswordFieldErrors = {};
  for (const field of ['currentPassword', 'newPassword', 'confirmPassword'] as const) {
    const error = passwordFieldError(input[field]);
    if (error !== undefined) errors[field] = error;
  }
  if (Object.keys(errors).length > 0) return { kind: 'invalid', errors };
  if (input.newPassword !== input.confirmPassword) return { kind: 'mismatch' };
  return { kind: 'ready', currentPassword: input.currentPassword, newPassword: input.newPassword };
}
