// The order of the service worker's precache, which fetches one file after the
// other on the first visit: the files of the screens the first screens lead to
// go first, so that a screen opened offline before the precache is complete
// still finds them. The build plugin learns each screen's chunks, their
// imports and styles; the manifest transform puts them at the head.
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

interface ManifestEntry { url: string; revision: string | null; size: number }

/** Files of the given source modules (paths from the project root, e.g. "src/app/pageMap.ts"), with what they import. */
function filesOf(bundle: OutputBundle, sources: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files: string[] = [];
  const add = (chunk: OutputChunk) => {
    if (files.includes(chunk.fileName)) return;
    files.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported && !imported.isEntry) add(imported);
    }
  };
  for (const source of sources) {
    const chunk = chunks.find((c) => c.facadeModuleId?.split('?')[0]!.replace(/\\/g, '/').endsWith(`/${source}`));
    if (chunk && !chunk.isEntry) add(chunk);
  }
  return files;
}

/**
 * `plan`: the start-up plan's module (from the project root); the modules it
 * imports, in its order, go first, then those of `sources`.
 */
export function precacheFirst(plan: string, sources: () => readonly string[]) {
  let first: string[] = [];
  const plugin: Plugin = {
    name: 'precache-first',
    apply: 'build',
    generateBundle(_options, bundle) {
      const root = process.cwd().replace(/\\/g, '/');
      const planId = [...this.getModuleIds()].find((id) => id.replace(/\\/g, '/').endsWith(`/${plan}`));
      const planned = (planId ? this.getModuleInfo(planId)?.dynamicallyImportedIds ?? [] : [])
        .map((id) => id.split('?')[0]!.replace(/\\/g, '/').replace(`${root}/`, ''));
      if (planned.length === 0) this.warn(`the start-up plan ${plan} imports nothing`);
      first = filesOf(bundle, [...planned, ...sources()]);
    },
  };
  const rank = (url: string) => { const i = first.indexOf(url.replace(/^\//, '')); return i < 0 ? first.length : i; };
  /** Workbox manifest transform: the first files at the head, in their order; the rest as they were. */
  const transform = (entries: ManifestEntry[]) => ({ manifest: [...entries].sort((a, b) => rank(a.url) - rank(b.url)), warnings: [] as string[] });
  return { plugin, transform };
}
