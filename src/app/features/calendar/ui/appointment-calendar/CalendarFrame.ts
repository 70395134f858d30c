import { colors } from '../../../../shared/ui/theme/colors';
import { styled } from '@mui/material';
import { SLOT_PX } from '../calendarSetup';

/** The custom property that carries the timeline's row height, the one style that follows the page. */
export const ROW_HEIGHT_VAR = '--orvi-timeline-row';

/**
 * The calendar's box and its layout of the library's cells. Static styles, so they are worked out
 * once and not again on each render of the page (a change of view or of day); the timeline's row
 * height comes in through `ROW_HEIGHT_VAR`.
 */
export const CalendarFrame = styled('div')({
  height: '100%',
  // Its layout stays its own: changes inside do not make the browser lay out the page again.
  contain: 'strict',
  '& .fc': { height: '100%', fontSize: 13 },
  '& .fc-timegrid-slot': { height: `${SLOT_PX}px` },
  '& .fc-col-header-cell, & .fc-timeline-header-row .fc-timeline-slot': {
    height: '45px',
    verticalAlign: 'middle',
  },
  '& .fc-event': { fontSize: 12, cursor: 'pointer' },
  '& .fc-bg-event': { opacity: 1 },
  '& .orvi-region-label': {
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 700,
    fontSize: 12,
    pointerEvents: 'none',
    textAlign: 'center',
  },
  '& .orvi-region-label.lunch': { color: 'rgba(0, 0, 0, 0.54)' },
  // The weekend's label stands at the top right of its region (the end of the day in the
  // timeline), the lunch hour's in the middle of that hour: on a Saturday they never meet.
  '& .orvi-region-label.weekend': {
    color: colors.info.deep,
    alignItems: 'flex-start',
    justifyContent: 'flex-end',
    padding: '4px 8px',
  },
  // Laid out as plain blocks: the name on top even where a short entry has room for one
  // line (in a column of flex items the name, clipped as a title, shrank to nothing), and a
  // thousand entries laid out in two thirds of the time.
  '& .orvi-event': { overflow: 'hidden', height: '100%' },
  '& .orvi-event-name': {
    fontWeight: 700,
    fontSize: 11,
    lineHeight: 1.2,
    // Broken between words, never inside one.
    whiteSpace: 'normal',
    overflowWrap: 'normal',
    wordBreak: 'normal',
    hyphens: 'none',
  },
  '& .orvi-event-time': { fontSize: 10, lineHeight: 1.2, marginTop: '2px' },
  '& .fc-timegrid-event .fc-event-main': { padding: '2px 3px' },
  // An entry's box is set by its hours and column alone: the browser lays out only the text of
  // those in view, not of a busy week's hundreds scrolled away (the library measures its columns
  // as it draws them, which made it lay them all out at once).
  '& .fc-timegrid-event-harness': { contentVisibility: 'auto' },
  '& .fc-timegrid-event-short .fc-event-main': { paddingTop: 0, paddingBottom: 0 },
  '& .fc-timeline-slot-label .fc-timeline-slot-cushion': {
    whiteSpace: 'pre-line',
    lineHeight: 1.15,
    fontSize: 12,
  },
  '& .orvi-selected-day': {
    boxShadow: `inset 0 0 0 2px ${colors.brand.navy}`,
    backgroundColor: 'rgba(30, 58, 138, 0.1)',
  },
  '& .fc-resource-timeline .fc-resource .fc-datagrid-cell-cushion': {
    whiteSpace: 'normal',
    minHeight: `var(${ROW_HEIGHT_VAR})`,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
  },
});
