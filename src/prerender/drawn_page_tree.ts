/**
 * A page drawn at build time, carried as a tree of plain values and built with the DOM's own
 * element calls: the page's policy refuses markup from strings, and a tree needs no parser.
 * A node is a text, or a tag ("s:" before an SVG one), its attributes and its children.
 */
export type DrawnNode = string | readonly [tag: string, attributes: Readonly<Record<string, string>>, ...children: DrawnNode[]];

const svgNamespace = 'http://www.w3.org/2000/svg';
const svgPrefix = 's:';

/** Nothing that runs, loads or posts anything is built, whatever the file says. */
const refusedTags = new Set(['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base', 'form', 'template', 'foreignobject', 'use', 'image', 'a']);
const refusedAttribute = (name: string): boolean => {
  const n = name.toLowerCase();
  return n.startsWith('on') || n === 'href' || n === 'xlink:href' || n === 'src' || n === 'srcset' || n === 'srcdoc' || n === 'action' || n === 'formaction';
};

/** Builds `tree` in `doc` (page side); a refused element is left out with what it holds. */
export function buildDrawnTree(doc: Document, tree: DrawnNode): Node | null {
  if (typeof tree === 'string') return doc.createTextNode(tree);
  if (!Array.isArray(tree) || typeof tree[0] !== 'string' || typeof tree[1] !== 'object' || tree[1] === null) return null;
  const [tag, attributes, ...children] = tree;
  const svg = tag.startsWith(svgPrefix);
  const name = svg ? tag.slice(svgPrefix.length) : tag;
  if (refusedTags.has(name.toLowerCase())) return null;
  const el = svg ? doc.createElementNS(svgNamespace, name) : doc.createElement(name);
  for (const [k, v] of Object.entries(attributes)) if (typeof v === 'string' && !refusedAttribute(k)) el.setAttribute(k, v);
  for (const c of children) {
    const built = buildDrawnTree(doc, c);
    if (built !== null) el.append(built);
  }
  return el;
}
