// The pieces every planned-stop editor shares: the weekday names, the wheel values of the time
// picker and the picker sheet itself, created at the first tap and reused for every later one.
import { onBeforeUnmount } from 'vue';
import type { Picker } from 'framework7/types';
import { di18n } from './utils';
import { kitApp } from './widgets/kit';

export interface WeekDay {
  name: string;
  index: number;
}

const pad = (value: number) => String(value).padStart(2, '0');

export const WEEK_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

export function weekList(): WeekDay[] {
  return WEEK_NAMES.map((name, index) => ({ name: di18n(name), index }));
}

/** "00时" … "23时" */
export function hourList(): string[] {
  return Array.from({ length: 24 }, (_, hour) => pad(hour) + di18n('时'));
}

/** "00分" … "59分" */
export function minuteList(): string[] {
  return Array.from({ length: 60 }, (_, minute) => pad(minute) + di18n('分'));
}

/** The wheel values a time text stands at; a text that is not "HH:MM" starts the wheels at 00:00. */
export function wheelValues(time: string, hours: readonly string[], minutes: readonly string[]): [string, string] {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  const hour = match ? hours.find((value) => value.startsWith(match[1])) : undefined;
  const minute = match ? minutes.find((value) => value.startsWith(match[2])) : undefined;
  return [hour ?? hours[0], minute ?? minutes[0]];
}

/** The time text of two wheel values ("08时", "30分" → "08:30"). */
export function timeOfWheels(values: readonly string[]): string {
  return `${String(values[0] ?? '').slice(0, 2)}:${String(values[1] ?? '').slice(0, 2)}`;
}

export function useRestTimePicker() {
  const week_list = weekList();
  const hour_list2 = hourList();
  const minute_list2 = minuteList();
  let picker: Picker.Picker | null = null;
  let onPick: ((time: string) => void) | null = null;
  let picked: string[] = [];

  function create(): Picker.Picker | null {
    const app = kitApp();
    if (!app) return null;
    const created = app.picker.create({
      rotateEffect: true,
      cssClass: 'rest-time-picker',
      renderToolbar: () =>
        `<div class="toolbar"><div class="toolbar-inner"><div class="left"><a class="link rest-time-cancel">${di18n('取消')}</a></div>` +
        `<div class="right"><a class="link rest-time-ok">${di18n('确定')}</a></div></div></div>`,
      cols: [
        { values: hour_list2, textAlign: 'center' },
        { values: minute_list2, textAlign: 'center' },
      ],
      on: {
        change(_picker, values) {
          picked = Array.isArray(values) ? values.map(String) : [];
        },
        open(opened) {
          const el = opened.$el?.[0] as HTMLElement | undefined;
          el?.querySelector('.rest-time-cancel')?.addEventListener('click', () => opened.close());
          el?.querySelector('.rest-time-ok')?.addEventListener('click', () => {
            onPick?.(timeOfWheels(picked));
            opened.close();
          });
        },
      },
    });
    return created;
  }

  /** Opens the sheet at `time`; "确定" hands the chosen time to `pick`. */
  function openTimePicker(time: string, pick: (time: string) => void): void {
    picker ??= create();
    if (!picker) return;
    onPick = pick;
    picked = wheelValues(time, hour_list2, minute_list2);
    // read when the sheet opens, so the wheels stand at the tapped time
    picker.value = [...picked];
    picker.open();
  }

  onBeforeUnmount(() => {
    picker?.destroy();
    picker = null;
  });

  return { week_list, hour_list2, minute_list2, openTimePicker };
}
