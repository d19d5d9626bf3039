// The app runs the kit's iOS theme only, so the kit's style sheets lose every rule of its
// Material theme (selectors under the `.md` class the kit sets on the root for that theme):
// they could never match, and they are a good part of what the first screen loads.
import type { UserConfig } from 'vite';

type CssPlugins = NonNullable<Exclude<NonNullable<NonNullable<UserConfig['css']>['postcss']>, string>['plugins']>;

/** True when the selector needs an element with the Material theme's class. */
export const needsMaterialTheme = (selector: string): boolean => /(^|[\s>+~(:,])\.md(?![\w-])/.test(selector) || /^\.md(?![\w-])/.test(selector);

interface CssRule {
  selectors: string[];
  selector: string;
  parent?: CssContainer;
  remove(): void;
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
