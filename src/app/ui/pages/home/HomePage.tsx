import { FeatureUnavailablePage } from '../placeholder/FeatureUnavailablePage';

export function HomePage() {
  return <FeatureUnavailablePage title="Inicio" />;
}
