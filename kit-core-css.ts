// The kit's core style sheet in two parts: what the first screen (the start page and the sign-in
// overlay) may show, and what it never shows (the bars: toolbars, tab bars and subnavbars; lists
// of other kinds than its form's; segmented buttons, badges, floating action buttons and the
// like), which comes later with the kit's other components (src/shell/f7-components.ts). Fewer
// rules before the sign-in overlay: less to load, and less style work for every element while the
// app starts. A page shown before the components' chunk (a view's first page) uses none of these.
import type { Plugin } from 'vite';
import postcss, { type AtRule, type ChildNode, type Container, type Rule } from 'postcss';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const KIT_CORE_FIRST = 'virtual:kit-core-css/first';
export const KIT_CORE_LATER = 'virtual:kit-core-css/later';

/** Sections of the core style sheet (its `/* === Name === *\/` comments) that come later whole. */
export const LATER_SECTIONS: readonly string[] = ['Toolbar', 'Subnavbar'];

/** A rule whose every selector names one of these classes comes later. */
export const LATER_CLASSES: readonly string[] = [
  'media-list', 'menu-list', 'links-list', 'list-group', 'simple-list', 'list-dividers', 'list-index', 'contacts-list',
  'segmented', 'badge', 'searchbar', 'swipeout', 'sortable', 'tab-link', 'tabbar', 'fab', 'title-large', 'navbar-large',
  'item-floating-label', 'item-input-outline', 'input-outline', 'timeline', 'card', 'accordion', 'stepper', 'toggle', 'radio', 'data-table', 'chip', 'skeleton',
  // the dark theme, which the app never turns on, and the page transitions no route asks for
  'dark',
  ...['circle', 'cover-v', 'cover', 'dive', 'fade', 'flip', 'parallax', 'push'].flatMap((name) => [`router-transition-f7-${name}-forward`, `router-transition-f7-${name}-backward`]),
];

/** Animations of those transitions and of the Material theme's ripple and pages, which come later too. */
export const LATER_KEYFRAMES = /^(f7-|md-|touch-ripple-)/;

const SECTION = /^=== (.+?) ===$/;

export function namesLaterClass(selector: string, classes: readonly string[] = LATER_CLASSES): boolean {
  return classes.some((name) => new RegExp(`\\.${name}(?![\\w-])`).test(selector));
}

/** The core style sheet's two parts; each keeps the order of the whole. */
export function splitKitCoreCss(css: string, sections: readonly string[] = LATER_SECTIONS, classes: readonly string[] = LATER_CLASSES): { first: string; later: string } {
  const root = postcss.parse(css);
  const later = postcss.root();
  const seen = new Set<string>();
  let section = '';

  const atRuleAbove = (node: ChildNode): AtRule | undefined => (node.parent?.type === 'atrule' ? (node.parent as AtRule) : undefined);

  const moveLater = (node: ChildNode): void => {
    // a rule inside an at-rule goes with a copy of the at-rule around it
    const wrappers: AtRule[] = [];
    for (let parent = atRuleAbove(node); parent; parent = atRuleAbove(parent)) wrappers.unshift(parent);
    let target: Container = later;
    for (const wrapper of wrappers) {
      const copy = wrapper.clone({ nodes: [] });
      target.append(copy);
      target = copy;
    }
    target.append(node.clone());
    let empty = atRuleAbove(node);
    node.remove();
    while (empty && (empty.nodes?.length ?? 0) === 0) {
      const next = atRuleAbove(empty);
      empty.remove();
      empty = next;
    }
  };

  for (const node of [...root.nodes]) {
    if (node.type === 'comment') {
      const name = SECTION.exec(node.text.trim())?.[1];
      if (name) {
        section = name;
        seen.add(name);
      }
      continue;
    }
    if (sections.includes(section) || (node.type === 'atrule' && /keyframes$/.test(node.name) && LATER_KEYFRAMES.test(node.params))) {
      moveLater(node);
      continue;
    }
    const rules: Rule[] = [];
    if (node.type === 'rule') rules.push(node);
    else if (node.type === 'atrule') node.walkRules((rule) => void rules.push(rule));
    for (const rule of rules) if (!/keyframes$/.test((rule.parent as AtRule | undefined)?.name ?? '') && rule.selectors.every((selector) => namesLaterClass(selector, classes))) moveLater(rule);
  }
  for (const name of sections) if (!seen.has(name)) throw new Error(`the kit's core style sheet has no section "${name}"`);
  return { first: root.toString(), later: later.toString() };
}

const KIT_CSS_FILE = join(dirname(fileURLToPath(import.meta.url)), 'node_modules', 'framework7', 'framework7.css');

export function kitCoreCss(): Plugin {
  let parts: { first: string; later: string } | undefined;
  // under the kit's own path, so that the kit's style transforms apply to both parts
  const idOf = (part: string) => `${KIT_CSS_FILE}?kit-core=${part}`;
  return {
    name: 'kit-core-css',
    enforce: 'pre',
    resolveId(source) {
      if (source === KIT_CORE_FIRST) return idOf('first');
      if (source === KIT_CORE_LATER) return idOf('later');
      return null;
    },
    load(id) {
      if (id !== idOf('first') && id !== idOf('later')) return null;
      parts ??= splitKitCoreCss(readFileSync(KIT_CSS_FILE, 'utf8'));
      return id === idOf('first') ? parts.first : parts.later;
    },
  };
}
