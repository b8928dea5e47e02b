/**
 * The tab shell's module preload hints: the build writes them into index.html inside an inert
 * template of this id (scripts/precarga-www.mjs), since a visitor without a session never needs
 * that code first.
 */
export const PRECARGA_PESTANAS = 'precarga-pestanas';

/** Puts a template's hints to use, so its files are fetched at once; no template, nothing to do. */
export function precargar(doc: Document, id: string): void {
  const plantilla = doc.getElementById(id);
  if (plantilla instanceof HTMLTemplateElement) doc.head.append(plantilla.content.cloneNode(true));
}
