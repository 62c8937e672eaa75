/*
 * Tables of typed input and expected result for two pure steps before the gateway: reading the
 * masked card number, and choosing the payer's address.
 */
import { settings } from '#/core/settings';
import { cardBrand, splitCardNumber } from './cardNumber';
import { payerEmailFor } from './payerEmail';

describe('card number as typed with its mask', () => {
  // The last group is whatever follows the last space, however short: '3782 8224 6310 005' gives
  // '005' and the unfinished '4242 42' gives '42'. Empty text splits into one empty piece, so both
  // results are ''.
  it.each([
    ['4242 4242 4242 4242', 'visa', '4242424242424242', '4242'],
    ['3782 8224 6310 005', 'amex', '378282246310005', '005'],
    ['5555 5555 5555 4444', 'mastercard', '5555555555554444', '4444'],
    ['6011 1111 1111 1117', '', '6011111111111117', '1117'],
    ['4242 42', 'visa', '424242', '42'],
    ['', '', '', ''],
  ])('%j gives brand %j, digits %j and lastNumbers %j', (typed, brand, digits, lastNumbers) => {
    expect(cardBrand(typed)).toBe(brand);
    expect(splitCardNumber(typed)).toEqual({ digits, lastNumbers });
  });
});

describe('payerEmailFor', () => {
  it.each([
    [`LucíaHernández${settings.placeholderMailDomain}`, settings.payerEmail],
    ['lucia.hernandez@correo.demo', 'lucia.hernandez@correo.demo'],
    // Only the domain with its at sign marks a placeholder.
    [`lucia${settings.placeholderMailDomain.slice(1)}`, `lucia${settings.placeholderMailDomain.slice(1)}`],
    ['', ''],
  ])('%j is sent as %j', (email, sent) => {
    expect(payerEmailFor(email)).toBe(sent);
  });
});
