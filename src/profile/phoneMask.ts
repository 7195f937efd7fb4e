/**
 * The profile's phone text: in full when asked, else the middle four hidden. An 11-digit number
 * keeps its first three and last four digits; 7 to 10 characters keep the first three only;
 * anything shorter is too short to hide.
 */
export function formatPhoneNumber(phone: string, showFull: boolean): string {
  if (phone === '' || showFull) {
    return phone;
  }
  if (phone.length >= 11) {
    return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  }
  if (phone.length >= 7) {
    return `${phone.slice(0, 3)}****`;
  }
  return phone;
}
