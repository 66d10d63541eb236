/**
 * The stored first and last names for a full name edited as one text. An account keeps its
 * last name while the full name still ends with it; otherwise the whole name goes into the
 * first name, as registration stores it, so that first and last name joined by a blank
 * always give back exactly the name typed.
 */
export function splitFullName(fullName: string, storedLastName: string): { firstName: string; lastName: string } {
  const suffix = ' ' + storedLastName;
  if (storedLastName && fullName.endsWith(suffix) && fullName.length > suffix.length) {
    const firstName = fullName.slice(0, -suffix.length);
    if (firstName.trim() === firstName) return { firstName, lastName: storedLastName };
  }
  return { firstName: fullName, lastName: '' };
}
