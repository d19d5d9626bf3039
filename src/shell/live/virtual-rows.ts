// A long list of rows of one height that mounts only the rows in view and a margin around them;
// the rest of the list's height is padding, so the page scrolls as if every row were there. What
// the page does to its rows (search, filters, pushes) works on the data: the window is a slice of
// whatever list it is given, in that list's order.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type ComputedRef, type Ref } from 'vue';

export interface RowWindowInput {
  /** first row at the view's top, rounded down to a multiple of `step` */
  anchor: number;
  /** rows a view holds */
  inView: number;
  count: number;
  /** rows mounted beyond the view on either side */
  margin: number;
  /** rows the view moves before the window follows */
  step: number;
}

export interface RowWindow {
  start: number;
  end: number;
}

/**
 * The rows to mount, `start` to `end` (end excluded): the view's rows with `margin` on either
 * side and `step` more below, since the anchor lags the view by up to a step. A list that got
 * shorter than the place scrolled to keeps its last rows mounted until the view follows.
 */
export function rowWindow({ anchor, inView, count, margin, step }: RowWindowInput): RowWindow {
  const span = inView + 2 * margin + step;
  const start = Math.max(0, Math.min(anchor - margin, count - span));
  const end = Math.min(count, start + span);
  return { start, end };
}

/** The anchor of a view whose top lies `viewTop` px below the list's top. */
export function anchorOf(viewTop: number, rowHeight: number, step: number): number {
  const first = Math.max(0, Math.floor(viewTop / rowHeight));
  return first - (first % step);
}

export interface VirtualRowsOptions {
  /** every row's height in px, borders included */
  rowHeight: number;
  /** rows mounted beyond the view on either side; 10 by default */
  margin?: number;
}

export interface VirtualRows<T> {
  /** the rows to mount, in the list's order */
  rows: ComputedRef<readonly T[]>;
  /** the list element's padding, which stands for the rows not mounted */
  padding: ComputedRef<{ paddingTop: string; paddingBottom: string }>;
}

/** The nearest ancestor that scrolls: the page's content in the kit. */
function scrollerOf(el: HTMLElement): HTMLElement {
  const content = el.closest<HTMLElement>('.page-content');
  if (content) return content;
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : document.documentElement;
}

/**
 * Windows `items` on the list element `list` (the element that holds the rows, and nothing
 * else): it follows the scrolling of the page around it and the size of the view.
 */
export function useVirtualRows<T>(items: Ref<readonly T[]>, list: Ref<HTMLElement | null>, options: VirtualRowsOptions): VirtualRows<T> {
  const { rowHeight } = options;
  const margin = options.margin ?? 10;
  const step = Math.max(1, Math.floor(margin / 2));
  const anchor = ref(0);
  // until the page is laid out, a phone's screenful
  const inView = ref(Math.ceil((typeof window === 'undefined' ? 800 : window.innerHeight) / rowHeight));
  const scroller = shallowRef<HTMLElement | null>(null);

  const range = computed(() => rowWindow({ anchor: anchor.value, inView: inView.value, count: items.value.length, margin, step }));
  const rows = computed(() => items.value.slice(range.value.start, range.value.end));
  const padding = computed(() => ({
    paddingTop: `${range.value.start * rowHeight}px`,
    paddingBottom: `${(items.value.length - range.value.end) * rowHeight}px`,
  }));

  function follow(): void {
    const el = list.value;
    const view = scroller.value;
    // a page stacked away has no size: keep the window it had
    if (!el || !view || view.clientHeight === 0) return;
    const viewTop = view.getBoundingClientRect().top - el.getBoundingClientRect().top;
    const nextAnchor = anchorOf(viewTop, rowHeight, step);
    const nextInView = Math.ceil(view.clientHeight / rowHeight);
    if (nextAnchor !== anchor.value) anchor.value = nextAnchor;
    if (nextInView !== inView.value) inView.value = nextInView;
  }

  let observer: ResizeObserver | null = null;

  onMounted(() => {
    if (!list.value) return;
    scroller.value = scrollerOf(list.value);
    scroller.value.addEventListener('scroll', follow, { passive: true });
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(follow);
      observer.observe(scroller.value);
    }
    follow();
  });

  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', follow);
    observer?.disconnect();
  });

  return { rows, padding };
}
