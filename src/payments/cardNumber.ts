/** Brand from the first digit typed, as the gateway's customers are billed. */
export function cardBrand(numberText: string): string {
  if (numberText.startsWith('4')) return 'visa';
  if (numberText.startsWith('5')) return 'mastercard';
  if (numberText.startsWith('3')) return 'amex';
  return '';
}

/** The masked number split at single spaces: the digits joined, and the last typed group. */
export function splitCardNumber(numberText: string): { digits: string; lastNumbers: string } {
  const pieces = numberText.split(' ');
  return { digits: pieces.join(''), lastNumbers: pieces[pieces.length - 1] };
}
