/** Mainland mobile numbers: the whole text must match. */
export const phonePattern =
  /^1(?:3\d{3}|5[^4\D]\d{2}|8\d{3}|7(?:[235-8]\d{2}|4(?:0\d|1[0-2]|9\d))|9[0-35-9]\d{2}|66\d{2})\d{6}$/;

export function isPhoneNumber(text: string): boolean {
  return phonePattern.test(text);
}
