/*
 * Passes one fact about the patient to the shared DetailRow with the spacing, colours and sizes of
 * the editor.
 */
import type { ReactNode } from 'react';
import { DetailRow } from '../../../../shared/ui/DetailRow';
import { colors } from '../../../../shared/ui/theme/colors';

/** One fact of the chosen patient, cut after two lines unless told otherwise. */
export function PatientDetail(props: {
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Two when left out; a larger number lets a long value show more lines.
   */
  lines?: number;
  /**
   * Shown as the trailing part of the row.
   */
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
      iconSx={{ color: colors.text.muted }}
      labelSx={{ fontSize: 11, color: colors.text.hint }}
      valueSx={{ fontSize: 14 }}
    />
  );
}
