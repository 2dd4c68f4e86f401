// Style blocks as <style> elements at the very start of the body: after the page's static style
// sheets in document order, so a generated rule wins over a static rule of the same weight.
import type { StyleBlocks } from '../ports/styleBlocks';

export class DomStyleBlocks implements StyleBlocks {
  constructor(private readonly doc: Document = document) {}

  replace(id: string, css: string): void {
    for (const old of Array.from(this.doc.querySelectorAll(`style[id="${CSS.escape(id)}"]`))) old.remove();
    const block = this.doc.createElement('style');
    block.id = id;
    block.textContent = css;
    const body = this.doc.body;
    if (body) {
      body.insertBefore(block, body.firstChild);
    } else {
      // Called before the body exists (a script in the head): the end of the head is the latest
      // place in document order there is, still after the static sheets.
      this.doc.head.appendChild(block);
    }
  }
}
