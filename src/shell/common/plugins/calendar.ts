// extendCalendar: the kit's calendar pop-up with this application's defaults (Chinese names,
// weeks from Monday), taking the parameters the pages pass, in either of their two spellings.
import type { Plugin } from 'vue';
import type { Calendar } from 'framework7/types';
import { di18n } from '../utils';
import { kitApp } from '../widgets/kit';

/** The kit's calendar; `opening` is true from the start of its opening until it has opened. */
export type KitCalendar = Calendar.Calendar & { opening?: boolean; closing?: boolean };

type DateLike = Date | number | string;

export interface CalendarHandlers {
  open?: (calendar: KitCalendar) => void;
  opened?: (calendar: KitCalendar) => void;
  close?: (calendar: KitCalendar) => void;
  closed?: (calendar: KitCalendar) => void;
  /** the picked dates, in order */
  change?: (calendar: KitCalendar, value: Date[]) => void;
  /** month counted from 0; raised before the change the tap makes */
  dayClick?: (calendar: KitCalendar, dayEl: HTMLElement, year: number, month: number, day: number) => void;
}

type Handled = 'inputEl' | 'value' | 'minDate' | 'maxDate' | 'on';

export interface ExtendCalendarParams extends Omit<Calendar.Parameters, Handled> {
  /** the element (or its selector) whose tap opens the calendar */
  inputEl?: HTMLElement | string;
  /** older name of inputEl */
  input?: HTMLElement | string;
  minDate?: DateLike | null;
  maxDate?: DateLike | null;
  /** dates or times in ms */
  value?: readonly DateLike[];
  /** older name of closeByOutsideClick */
  closeByOutsideSelect?: boolean;
  on?: CalendarHandlers;
  onOpen?: CalendarHandlers['open'];
  onClose?: CalendarHandlers['close'];
  onChange?: CalendarHandlers['change'];
  onDayClick?: CalendarHandlers['dayClick'];
}

function chinese(names: string[]): string[] {
  return names.map((name) => di18n(name));
}

const MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];
const MONTHS_SHORT = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'];
const DAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const DAYS_SHORT = ['日', '一', '二', '三', '四', '五', '六'];

function toDate(value: DateLike | null | undefined): Date | null {
  if (value === null || value === undefined) return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function both<A extends unknown[]>(first?: (...args: A) => void, second?: (...args: A) => void): ((...args: A) => void) | undefined {
  if (!first || !second) return first ?? second;
  return (...args: A) => {
    first(...args);
    second(...args);
  };
}

/** Creates the kit's calendar pop-up and returns it; needs the running app. */
export function extendCalendar(params: ExtendCalendarParams): KitCalendar {
  const app = kitApp();
  if (!app) throw new Error('extendCalendar: the UI kit has not started');
  const {
    input,
    inputEl,
    minDate,
    maxDate,
    value,
    closeByOutsideSelect,
    on = {},
    onOpen,
    onClose,
    onChange,
    onDayClick,
    ...rest
  } = params;

  const open = both(on.open, onOpen);
  const close = both(on.close, onClose);
  const change = both(on.change, onChange);
  const dayClick = both(on.dayClick, onDayClick);

  const handlers: Calendar.Parameters['on'] = {};
  if (open) handlers.open = (calendar) => open(calendar);
  if (on.opened) handlers.opened = on.opened;
  if (close) handlers.close = (calendar) => close(calendar);
  if (on.closed) handlers.closed = on.closed;
  // a copy: the kit keeps changing its own value list afterwards
  if (change) handlers.change = (calendar, picked) => change(calendar, Array.isArray(picked) ? [...(picked as Date[])] : []);
  if (dayClick) handlers.dayClick = dayClick;

  const settings: Calendar.Parameters = {
    locale: 'zh-CN',
    monthNames: chinese(MONTHS),
    monthNamesShort: chinese(MONTHS_SHORT),
    dayNames: chinese(DAYS),
    dayNamesShort: chinese(DAYS_SHORT),
    firstDay: 1,
    headerPlaceholder: di18n('选择日期'),
    timePickerLabel: di18n('时间'),
    timePickerPlaceholder: di18n('选择时间'),
    ...rest,
    inputEl: inputEl ?? input,
    minDate: toDate(minDate),
    maxDate: toDate(maxDate),
    on: handlers,
  };
  if (value) settings.value = value.map(toDate).filter((date): date is Date => date !== null);
  const outside = rest.closeByOutsideClick ?? closeByOutsideSelect;
  if (outside !== undefined) settings.closeByOutsideClick = outside;

  return app.calendar.create(settings);
}

export const calendarPlugin: Plugin = {
  install(app) {
    app.config.globalProperties.extendCalendar = extendCalendar;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    extendCalendar: typeof extendCalendar;
  }
}
