import { lazy, type ComponentType } from 'react';

/** A route whose feature is not built yet: its placeholder page, loaded when first opened. */
export function unavailable(title: string): ComponentType {
  const Page = lazy(async () => {
    const placeholder = await import('../features/home/ui/placeholder/FeatureUnavailablePage');
    return { default: placeholder.unavailable(title) };
  });
  (Page as { displayName?: string }).displayName = `Unavailable(${title})`;
  return Page as unknown as ComponentType;
}
