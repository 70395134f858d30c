import type { ReactNode } from 'react';
import { DetailRow } from '../../../../shared/ui/DetailRow';

/** One fact of the chosen patient, cut after two lines unless told otherwise. */
export function PatientDetail(props: {
  icon: ReactNode;
  label: string;
  value: string;
  lines?: number;
  action?: ReactNode;
}) {
  return (
    <DetailRow
      icon={props.icon}
      label={props.label}
      value={props.value}
      lines={props.lines ?? 2}
      trailing={props.action}
      sx={{ gap: 1.5, py: 0.75 }}
      iconSx={{ color: '#64748B' }}
      labelSx={{ fontSize: 11, color: '#94A3B8' }}
      valueSx={{ fontSize: 14 }}
    />
  );
}
