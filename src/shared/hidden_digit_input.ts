/**
 * The transparent input that lies over a row of digit cells: a tap on the cells lands in it,
 * the cells draw what it holds, and no password manager or keyboard suggestion touches it.
 */
export const hiddenDigitInputAttributes = {
  type: 'text',
  inputMode: 'numeric',
  enterKeyHint: 'done',
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
  'data-lpignore': 'true',
  'data-1p-ignore': 'true',
} as const;

export const hiddenDigitInputSx = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  outline: 'none',
  opacity: 0,
  color: 'transparent',
  caretColor: 'transparent',
  background: 'transparent',
  WebkitTextSecurity: 'disc',
} as const;
