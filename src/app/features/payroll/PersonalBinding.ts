import { locator } from '../../../platform/locator';
import { makePersonalRepository, PersonalController } from './PersonalController';
import { PersonalRepository } from './PersonalRepository';

/** Route "/personal": the staff repository over its own client and the register's controller, made at first use. */
export function PersonalBinding(): void {
  locator.lazyPut(PersonalRepository, makePersonalRepository);
  locator.lazyPut(PersonalController, () => new PersonalController(locator.find(PersonalRepository)));
}
