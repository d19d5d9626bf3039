// Modules of the UI kit that the build provides (vite.config.ts).

// the two parts of the kit's core style sheet (kit-core-css.ts)
declare module 'virtual:kit-core-css/*';

// the kit's own modules, which its package does not list (src/shell/f7-lite.ts)
declare module 'framework7-core/*';
