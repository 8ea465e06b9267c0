import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** A module of `pkg`, whichever of its builds (sources, ES modules, CommonJS) and copies it came from. */
function moduleOf(source: string, pkg: string): string | null {
  const normalised = source.replace(/\\/g, '/');
  const at = normalised.lastIndexOf(`node_modules/${pkg}/`);
  if (at < 0) return null;
  return normalised
    .slice(at + `node_modules/${pkg}/`.length)
    .replace(/^(src|lib\/module|lib\/commonjs)\//, '')
    .replace(/\.(tsx?|jsx?|mjs|cjs)$/, '');
}

/**
 * The modules of `pkg` an exported web build holds more than once (from its source maps): taken
 * from two of its builds (its sources and its ES modules), or from two installed copies. Two copies
 * of the toolkit have two theme contexts, and the components of one draw with the default theme.
 */
export function modulesHeldTwice(exportDir: string, pkg: string): string[] {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  const seen = new Map<string, Set<string>>();
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.js.map'))) {
    const map = JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as {
      sources?: string[];
      sections?: { map: { sources: string[] } }[];
    };
    const sources = map.sections?.flatMap((section) => section.map.sources) ?? map.sources ?? [];
    for (const source of sources) {
      const module = moduleOf(source, pkg);
      if (module !== null) seen.set(module, (seen.get(module) ?? new Set()).add(source));
    }
  }
  return [...seen.entries()].filter(([, sources]) => sources.size > 1).map(([module]) => module);
}
