import type { ReactNode } from 'react';
import { SectionCard } from '../../../../shared/ui/SectionCard';

/** The editor's two cards: white, bordered, rounded, under a heading that names them. */
export function EditorCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SectionCard
      title={title}
      sx={{ borderRadius: '16px', p: 2, mb: 2 }}
      titleSx={{ fontWeight: 700, fontSize: 16, color: '#1E293B', mb: 1.5 }}
    >
      {children}
    </SectionCard>
  );
}
