/** "138****8000": the first three characters, "****", then the characters from the eighth on; "" when too short to hide. */
export function maskMobile(mobile: string | null | undefined): string {
  const m = [...(mobile ?? '')];
  if (m.length < 7) return '';
  return m.slice(0, 3).join('') + '****' + m.slice(7).join('');
}
