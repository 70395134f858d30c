import { action, makeObservable, observable, observableRef } from 'mobx';

/** The calendar views: the page offers day, working week, month, schedule and the timeline. */
export type CalendarView = 'day' | 'week' | 'workWeek' | 'month' | 'schedule' | 'timelineDay';

/**
 * What the page tells the calendar widget and reads back from it: the selected day, the day it
 * shows and its view. The widget's adapter follows these values.
 */
export class CalendarWidgetController {
  selectedDate: Date | null = null;
  displayDate: Date = new Date();
  view: CalendarView = 'workWeek';

  constructor() {
    makeObservable(this, {
      selectedDate: observableRef,
      displayDate: observableRef,
      view: observable,
      setSelectedDate: action,
      setDisplayDate: action,
      setView: action,
    });
  }

  setSelectedDate(date: Date | null): void {
    if (date && this.selectedDate && date.getTime() === this.selectedDate.getTime()) return;
    this.selectedDate = date;
  }

  setDisplayDate(date: Date): void {
    if (date.getTime() !== this.displayDate.getTime()) this.displayDate = date;
  }

  setView(view: CalendarView): void {
    this.view = view;
  }
}
