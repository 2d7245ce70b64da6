/*
 * Pins the exact messages and the boundaries of the form rules in one table of cases. Each row
 * holds a label, a function that calls the rule and the expected result, where null means the text
 * is accepted. The password rows sit on both sides of the limit: 8 characters fail and 9 pass.
 */
import { describe, expect, it } from 'vitest';
import {
  validateConfirmPassword,
  validateEmail,
  validateFirstName,
  validateLastName,
  validateNewPassword,
} from './validation';

describe('sign-in and registration rules', () => {
  // In the title %s takes the row's label and %# its index, which tells apart rows sharing a
  // label.
  it.each([
    ['email', () => validateEmail(''), 'Please enter a valid email.'],
    ['email', () => validateEmail('ann.example.com'), 'Please enter a valid email.'],
    ['email', () => validateEmail('@'), null],
    ['email', () => validateEmail(' Ann@Example.com '), null],
    ['first name', () => validateFirstName(''), 'Please enter your first name.'],
    ['first name', () => validateFirstName(' '), null],
    ['last name', () => validateLastName(''), 'Please enter your last name.'],
    ['last name', () => validateLastName('Lee'), null],
    [
      'password',
      () => validateNewPassword('12345678'),
      'Password must be longer than 8 characters.',
    ],
    ['password', () => validateNewPassword('123456789'), null],
    ['confirm', () => validateConfirmPassword('123456789', '123456780'), 'Passwords do not match.'],
    ['confirm', () => validateConfirmPassword('123456789', '123456789'), null],
    // A short password already shows its own message; the confirmation does not add another.
    ['confirm', () => validateConfirmPassword('1234', 'abcd'), null],
  ])('%s: case %#', (_field, rule, expected) => {
    expect(rule()).toBe(expected);
  });
});
