/* eslint-disable vue/one-component-per-file -- the kit's components, stubbed for the forms */
// The kit's pop-up, page, bar and link reduced to what the idle forms rely on, and a stand-in API
// client whose calls the tests answer by hand.
import { defineComponent, h } from 'vue';

/**
 * One recorded request: what was sent, and the ways a test can answer it.
 */
export interface StubCall {
  func: string;
  data: unknown;
  hasPage: boolean;
  ok(reply: unknown): void;
  refuse(): void;
  timeOut(): void;
  retry(): void;
}

type Handler = ((...args: unknown[]) => void) | null | undefined;
type Options = { body: { func: string; data: unknown }; pageComponent?: unknown; timeout?: Handler };
/**
 * The arguments of loadApi after the path. Callbacks are told apart by position alone, so this
 * order must match the parameters of recordCall.
 */
export type ApiArgs = [options: Options, onOk?: Handler, onFail?: Handler, onComplete?: Handler, onError?: Handler];

export function recordCall(
  calls: StubCall[],
  options: Options,
  onOk?: Handler,
  onFail?: Handler,
  onComplete?: Handler,
  onError?: Handler,
): void {
  // Nothing is answered here; the callbacks run only when a test calls one of these methods. The
  // data is kept by reference, so a later change to the same object would show in the record.
  calls.push({
    func: options.body.func,
    data: options.body.data,
    hasPage: !!options.pageComponent,
    ok: (reply) => {
      onOk?.(reply);
      onComplete?.();
    },
    refuse: () => {
      onFail?.(null, 300, '拒绝');
      onComplete?.();
    },
    // Reports the failure only. The timeout handler in the options is run separately by retry,
    // which lets a test act between the two.
    timeOut: () => {
      onError?.();
      onComplete?.();
    },
    retry: () => options.timeout?.(),
  });
}

export const kitStubs = {
  F7Popup: defineComponent({
    name: 'F7Popup',
    props: { opened: Boolean },
    // Renders nothing while closed, so finding .popup-stub tells whether a form is open.
    setup: (props, { slots }) => () => (props.opened ? h('div', { class: 'popup-stub' }, slots.default?.()) : null),
  }),
  F7Page: defineComponent({ name: 'F7Page', setup: (_p, { slots }) => () => h('div', { class: 'page' }, slots.default?.()) }),
  F7Navbar: defineComponent({
    name: 'F7Navbar',
    props: { title: { type: String, default: '' } },
    setup: (props, { slots }) => () => h('div', { class: 'navbar-stub' }, [slots.left?.(), h('span', { class: 'navbar-title' }, props.title), slots.right?.()]),
  }),
  F7Link: defineComponent({ name: 'F7Link', setup: (_p, { slots }) => () => h('a', {}, slots.default?.()) }),
};
