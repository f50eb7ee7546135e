// The demo service's seeded logins as the tests type them: the seed is their one source.
import { firstLoginHolder, regularHolder, unregisteredPerson } from '../../service/seed.ts';

export const holder = {
  sicil: regularHolder.sicil_no,
  password: regularHolder.password,
  name: regularHolder.name_surname,
  id: regularHolder.id,
  customer: regularHolder.id_customer,
};

/** A holder whose password the service generated. */
export const firstLogin = { sicil: firstLoginHolder.sicil_no, password: firstLoginHolder.password, id: firstLoginHolder.id };

/** A registry number with no account yet. */
export const newcomer = unregisteredPerson.sicil_no;
