import { navigation } from '../../../../../platform/navigation';
import type { PersonalModel } from '../../PersonalModel';
import { lazyPage } from '../../../../shared/ui/lazyPage';

const PersonalFormPage = lazyPage(() => import('./PersonalFormView'), 'PersonalFormView');

/** Opens the staff form full page, for a new member (no record) or on a record. */
export function openPersonalForm(record?: PersonalModel): Promise<unknown> {
  return navigation.push(PersonalFormPage, { arguments: record ?? null, name: '/personal/form' });
}
