import type { ReactNode } from 'react';
import { SectionCard } from '../../../../shared/ui/SectionCard';
import { colors } from '../../../../shared/ui/theme/colors';

/** The editor's two cards: white, bordered, rounded, under a heading that names them. */
export function EditorCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SectionCard
      title={title}
      sx={{ borderRadius: '16px', p: 2, mb: 2 }}
      titleSx={{ fontWeight: 700, fontSize: 16, color: colors.text.primary, mb: 1.5 }}
    >
      {children}
    </SectionCard>
  );
}
