// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { buildDrawnTree, type DrawnNode } from './drawn_page_tree';

/**
 * Takes an unknown value so that malformed trees can be passed too. Where buildDrawnTree returns
 * null nothing is appended, so a refused or malformed node reads as an empty string.
 */
const built = (tree: unknown): string => {
  const holder = document.createElement('div');
  const node = buildDrawnTree(document, tree as DrawnNode);
  if (node) holder.append(node);
  return holder.innerHTML;
};

describe('a drawn page built from its tree', () => {
  it('builds elements, texts and SVG in its namespace, attributes as they are', () => {
    const tree: DrawnNode = ['div', { class: 'a', style: 'color:red', 'aria-label': 'Jantung' }, 'x < y', ['s:svg', { viewBox: '0 0 2 2' }, ['s:linearGradient', { id: 'g' }]], ['style', {}, '.a{}']];
    expect(built(tree)).toBe('<div class="a" style="color:red" aria-label="Jantung">x &lt; y<svg viewBox="0 0 2 2"><linearGradient id="g"></linearGradient></svg><style>.a{}</style></div>');
    // Serialised markup does not show an element's namespace, so the tree is built again and the
    // gradient itself is asked: one made with createElement would be an HTML element, which paints
    // nothing as SVG.
    const svg = document.createElement('div');
    svg.append(buildDrawnTree(document, tree)!);
    expect(svg.querySelector('linearGradient')!.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  it.each([
    ['a script', ['div', {}, ['script', {}, 'alert(1)'], 'ok']],
    ['a frame', ['div', {}, ['iframe', { srcdoc: '<script>alert(1)</script>' }], 'ok']],
    ['a link out', ['div', {}, ['a', { href: 'javascript:alert(1)' }, 'x'], 'ok']],
    ['an SVG use of another file', ['div', {}, ['s:svg', {}, ['s:use', { href: 'https://elsewhere.example/x.svg#a' }]], 'ok']],
    ['a handler', ['div', { onclick: 'alert(1)', ONLOAD: 'alert(1)' }, 'ok']],
    ['a nested template', ['div', {}, ['template', {}, ['script', {}, 'x']], 'ok']],
  ])('leaves out %s and keeps the rest', (_, tree) => {
    const html = built(tree);
    expect(html).not.toMatch(/script|iframe|href|onclick|onload|<a |<use|template/i);
    expect(html).toContain('ok');
  });

  // it.each spreads a row's array into arguments, so [['div']] passes ['div'], a tag without
  // attributes. ['div', null] needs a check of its own in the builder, because typeof null is
  // 'object' as well.
  it.each([[42], [null], [['div']], [['div', null]], [[7, {}]], [{ tag: 'div' }]])('builds nothing of a malformed node %j', (tree) => {
    expect(built(tree)).toBe('');
  });
});
