/**
 * The address as shown before signing: "ma***@example.it". An address
 * without a local part or a domain is shown as it is.
 */
export function maskEmail(address: string): string {
  const at = address.indexOf('@');
  if (at < 0) return address;
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (local === '' || domain === '') return address;
  return `${local.slice(0, 2)}***@${domain}`;
}
