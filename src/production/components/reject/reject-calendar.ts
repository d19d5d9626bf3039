// The production date field of the rejects form: the kit's calendar on the field, limited to the
// plan's days, made once and reused for every plan the form opens with.
import { ref } from 'vue';
import { extendCalendar, type KitCalendar } from '@/shell/common/plugins/calendar';
import { kitApp } from '@/shell/common/widgets/kit';
import type { WastePlan } from '../../functions';
import { localOfServerSeconds } from './rejects';

export interface RejectCalendarHandlers {
  /** A tap on a day, before the calendar takes it. */
  onDayTap(day: Date): void;
  /** The day picked. */
  onPicked(day: Date): void;
}

function dayOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function useRejectCalendar(handlers: RejectCalendarHandlers) {
  /** The field the calendar opens from. */
  const dateField = ref<HTMLElement | null>(null);
  let calendar: KitCalendar | null = null;
  let changedSinceOpening = false;

  function close(): void {
    if (calendar?.opened) calendar.close();
  }

  /** The calendar for the plan's days; null until the field and the kit are there. */
  function forPlan(plan: WastePlan): KitCalendar | null {
    const minDate = dayOnly(localOfServerSeconds(plan.start_time));
    const maxDate = dayOnly(localOfServerSeconds(plan.end_time));
    if (!calendar) {
      if (!dateField.value || !kitApp()) return null;
      calendar = extendCalendar({
        inputEl: dateField.value,
        dateFormat: 'yyyy/mm/dd',
        closeByOutsideClick: true,
        minDate,
        maxDate,
        onDayClick: (_calendar, _dayEl, year, month, day) => handlers.onDayTap(new Date(year, month, day)),
        onChange: (_calendar, picked) => {
          if (picked[0]) {
            changedSinceOpening = true;
            handlers.onPicked(picked[0]);
          }
        },
        on: {
          opened: (opened) => {
            // nothing picked yet for this opening: no day is shown as chosen
            if (!changedSinceOpening) opened.$el?.find('.calendar-day-selected').removeClass('calendar-day-selected');
          },
        },
      });
    } else {
      calendar.params.minDate = minDate;
      calendar.params.maxDate = maxDate;
    }
    return calendar;
  }

  /** A tap in the form outside the field closes the calendar. */
  function onBodyTap(event: MouseEvent): void {
    const target = event.target;
    if (target instanceof Node && dateField.value?.contains(target)) return;
    close();
  }

  return {
    dateField,
    forPlan,
    close,
    onBodyTap,
    /** The form opens anew: no day is chosen for it yet. */
    newOpening: () => (changedSinceOpening = false),
    destroy(): void {
      close();
      calendar?.destroy();
      calendar = null;
    },
  };
}
