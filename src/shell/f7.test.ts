import { describe, expect, it, vi } from 'vitest';
import type { Router } from 'framework7/types';

// The kit's component chunk, held back at will.
const chunk = vi.hoisted(() => ({ gate: Promise.resolve() }));
vi.mock('./f7-components', async () => {
  await chunk.gate;
  const Marker = { name: 'kitMarker', instance: { kitMarker: true } };
  return { kitComponents: [Marker] };
});

const { Framework7, withKitComponents } = await import('./f7');

const Page = { name: 'Page' };
const page = () => Promise.resolve({ default: Page });
const marked = () => (Framework7.prototype as { modules?: Record<string, unknown> }).modules?.kitMarker !== undefined;

describe('pages and the kit components', () => {
  it('mounts a lazily loaded page only once the kit components are installed', async () => {
    let open!: () => void;
    chunk.gate = new Promise((resolve) => (open = resolve));
    const route = withKitComponents({ path: '/a/', asyncComponent: page });
    let loaded: unknown;
    const pending = route.asyncComponent?.().then((module: unknown) => (loaded = module));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(loaded).toBeUndefined();
    open();
    await pending;
    expect(loaded).toEqual({ default: Page });
    expect(marked()).toBe(true);
  });

  it('wraps nested and tab routes and leaves pages given as components alone', async () => {
    const route: Router.RouteParameters = {
      path: '/a/',
      component: Page,
      routes: [{ path: 'b/', asyncComponent: page }],
      tabs: [{ path: '/t/', id: 't', asyncComponent: page }],
    };
    const wrapped = withKitComponents(route);
    expect(wrapped.component).toBe(Page);
    expect(wrapped.asyncComponent).toBeUndefined();
    expect(wrapped.routes?.[0].asyncComponent).not.toBe(route.routes?.[0].asyncComponent);
    await expect(wrapped.routes?.[0].asyncComponent?.()).resolves.toEqual({ default: Page });
    await expect(wrapped.tabs?.[0].asyncComponent?.()).resolves.toEqual({ default: Page });
    expect(route.routes?.[0].asyncComponent).toBe(page);
  });

  it('loads a page once and hands it over from then on without importing it again', async () => {
    const load = vi.fn(page);
    const route = withKitComponents({ path: '/a/', asyncComponent: load });
    await route.asyncComponent?.();
    await expect(route.asyncComponent?.()).resolves.toEqual({ default: Page });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a page again after its chunk failed to load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockImplementation(page);
    const route = withKitComponents({ path: '/a/', asyncComponent: load });
    await expect(route.asyncComponent?.()).rejects.toThrow('chunk');
    await expect(route.asyncComponent?.()).resolves.toEqual({ default: Page });
  });
});
