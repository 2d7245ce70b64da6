/** Each rule gives the message shown under its field, or null when the text is valid. */

export function validateEmail(email: string): string | null {
  return email.length > 0 && email.includes('@') ? null : 'Please enter a valid email.';
}

export function validateFirstName(name: string): string | null {
  return name.length > 0 ? null : 'Please enter your first name.';
}

export function validateLastName(name: string): string | null {
  return name.length > 0 ? null : 'Please enter your last name.';
}

export function validateNewPassword(password: string): string | null {
  return password.length > 8 ? null : 'Password must be longer than 8 characters.';
}

export function validateConfirmPassword(password: string, confirmation: string): string | null {
  return password.length <= 8 || password === confirmation ? null : 'Passwords do not match.';
}
