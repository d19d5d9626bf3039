// The list's one-second clock as its cards' state lines see it. The page's ticker writes every
// card's `keep_time` without waking Vue and then moves `tick` once; only the state lines on or
// near the screen follow `tick`, so a tick over hundreds of cards re-renders a handful of lines.
import { shallowRef, type InjectionKey, type ShallowRef } from 'vue';

export interface DurationClock {
  tick: ShallowRef<number>;
  /** Reports whether `el` is on or near the screen, now and on every change; returns the stop. */
  observe(el: Element, onChange: (visible: boolean) => void): () => void;
  /** Ends the observation of every line. */
  dispose(): void;
}

export const DURATION_CLOCK: InjectionKey<DurationClock> = Symbol('durationClock');

export function createDurationClock(rootMargin = '300px 0px'): DurationClock {
  const tick = shallowRef(0);
  const watchers = new Map<Element, (visible: boolean) => void>();
  const observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
          },
          { rootMargin },
        );

  return {
    tick,
    observe(el, onChange) {
      // Without an observer every line follows the clock.
      if (!observer) {
        onChange(true);
        return () => undefined;
      }
      watchers.set(el, onChange);
      observer.observe(el);
      return () => {
        watchers.delete(el);
        observer.unobserve(el);
      };
    },
    dispose() {
      observer?.disconnect();
      watchers.clear();
    },
  };
}
