import { settings } from '#/core/settings';

/** Members registered without an e-mail carry a placeholder address; the gateway gets the payer address instead. */
export function payerEmailFor(email: string | undefined | null): string {
  const address = email ?? '';
  return address.includes(settings.placeholderMailDomain) ? settings.payerEmail : address;
}
