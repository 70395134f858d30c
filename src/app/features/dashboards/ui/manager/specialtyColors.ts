import { colors } from '../../../../shared/ui/theme/colors';
/** The specialty ring's colours by position: blue, green, orange, purple, teal, red, then blue again. */
export const SPECIALTY_COLORS = colors.chart.specialties;
