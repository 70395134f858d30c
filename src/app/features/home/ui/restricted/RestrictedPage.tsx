import { AccessRestricted } from '../../../../shared/ui/AccessRestricted';

/** The page of a route the signed-in role may not open, whether typed, reloaded or followed. */
export function RestrictedPage() {
  return <AccessRestricted />;
}
