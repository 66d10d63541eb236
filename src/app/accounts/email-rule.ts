const LOCAL_PART = "[a-z0-9!#$%&'*+/=?^_`{|}~.-]+";
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const ADDRESS = new RegExp(`^${LOCAL_PART}@${LABEL}(?:\\.${LABEL})*$`, 'i');

/** The address rule of the registration screen. */
export function isValidEmail(address: string): boolean {
  return ADDRESS.test(address);
}
