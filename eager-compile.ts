// Chrome compiles a script's functions when they are first called, each in the task that calls
// it, unless the script starts with the compile hint below: then it compiles them all in one go
// before the script runs. Most functions of the start-up chunk run before the sign-in overlay
// shows, and compiling them one by one lengthened each of the first screen's tasks (in the
// traces the compile is then a task of its own, ahead of the chunk's evaluation).
import type { Plugin } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface BundleFile {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  code?: string;
  map?: { mappings: string } | null;
  source?: string | Uint8Array;
}

/** Puts the hint at the top of the chunks of the entries that `entries` matches, their maps a line down. */
export function addCompileHint(bundle: Record<string, BundleFile>, entries: RegExp): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.facadeModuleId || !entries.test(chunk.facadeModuleId)) continue;
    chunk.code = EAGER_COMPILE_HINT + (chunk.code ?? '');
    const map = bundle[`${chunk.fileName}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const json = JSON.parse(map.source) as { mappings: string };
      map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
    } else if (chunk.map) {
      chunk.map.mappings = `;${chunk.map.mappings}`;
    }
  }
}

export function eagerCompile(entries: RegExp): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHint(bundle as unknown as Record<string, BundleFile>, entries);
      },
    },
  };
}
