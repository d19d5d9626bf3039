// The calendar behind a day strip's label: one day picked, none after the latest allowed. The
// page's own changes of its value are no pick of the user's; it goes with the component.
import { onBeforeUnmount, type Ref } from 'vue';
import { extendCalendar, type KitCalendar } from '@/shell/common/plugins/calendar';
import { kitApp } from '@/shell/common/widgets/kit';

export interface DayCalendarOptions {
  /** A day the user picked. */
  onPick: (day: Date) => void;
  onClose?: () => void;
}

export interface DayCalendar {
  /** Opens on a tap of the strip's label; nothing while the label or the app is missing. A day
   *  shown or a latest day set before it is made is kept for it. */
  attach(latest: Date): void;
  /** Shows `day` as picked, without it counting as a pick. */
  setValue(day: Date): void;
  /** The latest day that can be picked (the page may stay open past midnight). */
  setLatest(day: Date): void;
}

export function useDayCalendar(dayBar: Readonly<Ref<{ label: HTMLElement | null } | null>>, options: DayCalendarOptions): DayCalendar {
  let calendar: KitCalendar | null = null;
  let quiet = false;
  // what was set before the calendar was made, for a host that makes it late
  let value: Date | null = null;
  let latestDay: Date | null = null;

  const show = (day: Date) => {
    quiet = true;
    try {
      calendar?.setValue([day]);
    } finally {
      quiet = false;
    }
  };

  onBeforeUnmount(() => {
    calendar?.destroy();
    calendar = null;
  });

  return {
    attach(latest) {
      const labelEl = dayBar.value?.label;
      if (!labelEl || !kitApp()) return;
      calendar = extendCalendar({
        inputEl: labelEl,
        dateFormat: 'yyyy/mm/dd',
        rangePicker: false,
        closeOnSelect: true,
        maxDate: latestDay ?? latest,
        on: {
          change: (picker, picked) => {
            if (quiet || picker.opening || !picked[0]) return;
            options.onPick(picked[0]);
          },
          ...(options.onClose ? { close: options.onClose } : {}),
        },
      });
      if (value) show(value);
    },
    setValue(day) {
      value = day;
      show(day);
    },
    setLatest(day) {
      latestDay = day;
      if (calendar) calendar.params.maxDate = day;
    },
  };
}
