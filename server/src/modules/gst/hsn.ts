/** An HSN code (goods) or SAC code (services, starting with 99): 4, 6 or 8 digits. */
const HSN_CODE = /^(\d{4}|\d{6}|\d{8})$/;

export function isHsnCode(code: string): boolean {
  return HSN_CODE.test(code);
}

/** SAC codes, for services, start with 99. */
export function isServiceCode(code: string): boolean {
  return code.startsWith('99');
}
