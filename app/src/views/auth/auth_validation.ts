// Each rule gives the message to show under its field, or null when the text is acceptable.

export function loginEmailError(text: string): string | null {
  // Trimmed, so spaces alone count as missing rather than malformed.
  if (text.trim() === '') return 'Enter your email';
  if (!text.includes('@')) return 'Enter a valid email';
  return null;
}

export function loginPasswordError(text: string): string | null {
  // Not trimmed: a password of spaces passes.
  return text === '' ? 'Enter your password' : null;
}

export function businessNameError(text: string): string | null {
  return text.trim() === '' ? 'Enter business name' : null;
}

export function ownerNameError(text: string): string | null {
  return text.trim() === '' ? 'Enter owner name' : null;
}

export function registerEmailError(text: string): string | null {
  // Empty text has no '@' and gets this same message.
  return text.includes('@') ? null : 'Enter a valid email';
}

export function newPasswordError(text: string): string | null {
  // Spaces count towards the length; 7 characters fail, 8 pass.
  return text.length < 8 ? 'Min 8 characters required' : null;
}

export function confirmPasswordError(text: string, password: string): string | null {
  // Compared exactly. Two empty texts match, so only newPasswordError refuses them.
  return text === password ? null : 'Passwords do not match';
}
