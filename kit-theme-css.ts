// The app runs the kit's iOS theme only, so the kit's style sheets lose every rule of its
// Material theme (selectors under the `.md` class the kit sets on the root for that theme):
// they could never match, and they are a good part of what the first screen loads. The kit's
// rules for what follows a bar leave out a page's content (cheapSiblingRules).
import type { UserConfig } from 'vite';

type CssPlugins = NonNullable<Exclude<NonNullable<NonNullable<UserConfig['css']>['postcss']>, string>['plugins']>;

/** True when the selector needs an element with the Material theme's class. */
export const needsMaterialTheme = (selector: string): boolean => /(^|[\s>+~(:,])\.md(?![\w-])/.test(selector) || /^\.md(?![\w-])/.test(selector);

interface CssRule {
  selectors: string[];
  selector: string;
  parent?: CssContainer;
  remove(): void;
  clone(overrides?: { selector?: string }): CssRule;
  after(node: unknown): void;
}
interface CssContainer {
  type: string;
  nodes?: unknown[];
  parent?: CssContainer;
  remove(): void;
}
interface CssRoot {
  source?: { input?: { file?: string } };
  walkRules(callback: (rule: CssRule) => void): void;
}

const KIT_CSS = /[\\/]node_modules[\\/]framework7[\\/]/;

export function dropMaterialTheme(): CssPlugins[number] {
  return {
    postcssPlugin: 'drop-material-theme',
    Once(root: CssRoot) {
      if (!KIT_CSS.test(root.source?.input?.file ?? '')) return;
      root.walkRules((rule) => {
        const kept = rule.selectors.filter((selector) => !needsMaterialTheme(selector));
        if (kept.length === rule.selectors.length) return;
        if (kept.length > 0) {
          rule.selector = kept.join(',');
          return;
        }
        let parent = rule.parent;
        rule.remove();
        // an at-rule left empty goes with it
        while (parent && parent.type === 'atrule' && (parent.nodes?.length ?? 0) === 0) {
          const next = parent.parent;
          parent.remove();
          parent = next;
        }
      });
    },
  } as CssPlugins[number];
}

/**
 * The kit gives the elements after a navbar, subnavbar or toolbar the offsets they lay out by
 * (`.toolbar-bottom ~ * { … }`). A rule whose last part is `~ *` is tried on every element, each
 * time against all of its earlier siblings: over a list of hundreds of cards, the style work of
 * each frame that added cards grew with the whole list. The bars are children of pages, views and
 * modals, never inside a page's content, so these rules leave that content out (`:where` keeps
 * their specificity). An engine without `:where` keeps the rule as it was.
 */
export const OUTSIDE_PAGE_CONTENT = ':where(:not(.page-content *))';
const OLD_ENGINES = 'not selector(:where(*))';

const endsInSiblingUniversal = (selector: string) => /~\s*\*$/.test(selector.trim());

/** The selector narrowed when it ends in a sibling combinator and the universal selector. */
export function narrowSiblingRule(selector: string): string {
  return endsInSiblingUniversal(selector) ? `${selector.trim()}${OUTSIDE_PAGE_CONTENT}` : selector;
}

export function cheapSiblingRules(): CssPlugins[number] {
  return {
    postcssPlugin: 'cheap-sibling-rules',
    Once(root: CssRoot, helpers: { AtRule: new (options: { name: string; params: string }) => { append(node: unknown): void } }) {
      if (!KIT_CSS.test(root.source?.input?.file ?? '')) return;
      const narrowed: CssRule[] = [];
      root.walkRules((rule) => {
        if (rule.selectors.some(endsInSiblingUniversal)) narrowed.push(rule);
      });
      for (const rule of narrowed) {
        const fallback = new helpers.AtRule({ name: 'supports', params: OLD_ENGINES });
        fallback.append(rule.clone());
        rule.after(fallback);
        rule.selector = rule.selectors.map(narrowSiblingRule).join(',');
      }
    },
  } as CssPlugins[number];
}
