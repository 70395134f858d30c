/*
 * Shows the placeholder for an unavailable feature, titled Inicio, with NotificationBulb among its
 * actions.
 */
import { NotificationBulb } from '../../global_widgets/NotificationBulb';
import { FeatureUnavailablePage } from '../placeholder/FeatureUnavailablePage';

export function HomePage() {
  return <FeatureUnavailablePage title="Inicio" actions={<NotificationBulb />} />;
}
