/** "PEN · 1 integrante", "PEN · 3 integrantes". */
export function spaceSummary(currencyCode: string, memberCount: number): string {
  return `${currencyCode} · ${memberCount === 1 ? '1 integrante' : `${memberCount} integrantes`}`;
}

/** The line under the pool's first sources: "1 fuente más…", "3 fuentes más…". */
export function moreSourcesText(count: number): string {
  return `${count} ${count === 1 ? 'fuente' : 'fuentes'} más en gestión del fondo`;
}

/** The first character of a name in upper case, as the marks of spaces and people show it. */
export function firstLetter(name: string): string {
  return (Array.from(name.trim())[0] ?? '').toLocaleUpperCase('es-PE');
}
