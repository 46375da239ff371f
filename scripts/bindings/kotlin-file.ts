// The frame of every file of the Kotlin bindings.
import { GENERATED } from './comments';

/**
 * A file of the Kotlin bindings: the generated line, what the file holds, the package, its imports,
 * then its declarations.
 */
export function kotlinFile(about: string[], imports: string[], body: string[]): string {
  const head = [`// ${GENERATED}`, '//', ...about.map((l) => (l ? `// ${l}` : '//')), 'package mappage', ''];
  const uses = imports.length > 0 ? [...imports.map((i) => `import ${i}`), ''] : [];
  return [...head, ...uses, ...body].join('\n');
}
