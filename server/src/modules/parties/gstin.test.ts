/*
 * Tests the GSTIN check with whole numbers, with state codes and with faults in single parts. The
 * last two tables give their input a matching check character, so that a refusal can only come
 * from the part under test.
 */
import { describe, expect, it } from 'vitest';
import { gstinCheckCharacter, gstinIsValid } from './gstin.js';

/** A GSTIN whose check character is right, so that only its other parts are under test. */
const withCheck = (first14: string) => first14 + gstinCheckCharacter(first14);

describe('gstinIsValid', () => {
  // The text is judged as it stands: small letters or a leading blank make it invalid.
  it.each([
    ['27AAPFU0939F1ZV', true],
    ['29AAGCB7383J1Z4', true],
    ['24AAACC1206D1ZM', true],
    ['27AAPFU0939F1ZW', false],
    ['29AAGCB7383J1Z5', false],
    ['27AAPFU0939F1Z', false],
    ['27AAPFU0939F1ZVV', false],
    ['27aapfu0939f1zv', false],
    [' 27AAPFU0939F1ZV', false],
    ['', false],
  ])('%j is %s', (gstin, valid) => {
    expect(gstinIsValid(gstin)).toBe(valid);
  });

  // The codes sit on the edges of what is accepted: 01 and 38 against 00 and 39, then 97 and 99
  // against 96 and 98.
  it.each([
    ['01', true],
    ['38', true],
    ['97', true],
    ['99', true],
    ['00', false],
    ['39', false],
    ['96', false],
    ['98', false],
  ])('takes the state code %s as %s', (state, valid) => {
    expect(gstinIsValid(withCheck(`${state}AAPFU0939F1Z`))).toBe(valid);
  });

  it.each([
    ['a digit in the PAN letters', '27AAP1U0939F1Z'],
    ['a letter in the PAN digits', '27AAPFU09X9F1Z'],
    ['a zero registration number', '27AAPFU0939F0Z'],
    ['no Z in the fourteenth place', '27AAPFU0939F1Y'],
  ])('refuses %s even with a matching check character', (_case, first14) => {
    expect(gstinIsValid(withCheck(first14))).toBe(false);
  });
});
