/*
 * Fills the sign-in screen with the unavailable notice.
 */
import { FeatureUnavailablePage } from '../../pages/placeholder/FeatureUnavailablePage';

export function LoginView() {
  return <FeatureUnavailablePage title="Iniciar Sesión" />;
}
