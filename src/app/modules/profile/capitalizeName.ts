/** Particles written in lower case inside a name, recognised only as the registry writes them: in capitals. */
const PARTICLES = new Set(['DE', 'DA', 'DO', 'DI', 'DEL', 'E', 'DAS', 'DOS']);

/**
 * "CASA DOS VENTOS E DA LUA" → "Casa dos Ventos e da Lua". Cuts at every single space, so
 * runs of spaces survive as they were.
 */
export function capitalizeName(name: string): string {
  return name
    .split(' ')
    .map((word) => {
      if (PARTICLES.has(word)) return word.toLowerCase();
      if (word.trim() === '') return word;
      const [first = '', ...rest] = Array.from(word);
      return first.toUpperCase() + rest.join('').toLowerCase();
    })
    .join(' ');
}
