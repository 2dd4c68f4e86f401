// Every box that shows server markup (every `v-html` of the screens) hands its links on: a link
// followed in the app's own page would replace the app (an https page, the web build, a script
// address made relative). The box, or an element around it, carries `v-server-links`.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '../../..');
const SCREENS = execFileSync('git', ['ls-files', 'src/**/*.vue'], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean);

interface TemplateNode {
  type: number;
  tag?: string;
  loc: { start: { line: number } };
  props?: { type: number; name: string }[];
  children?: TemplateNode[];
}

const ELEMENT = 1;
const DIRECTIVE = 7;
const has = (node: TemplateNode, directive: string) => node.props?.some((p) => p.type === DIRECTIVE && p.name === directive) ?? false;

/** Each `v-html` element with no `v-server-links` on it or around it, as "file:line <tag>". */
function unhandled(file: string): string[] {
  const { descriptor } = parse(readFileSync(join(ROOT, file), 'utf8'), { filename: file });
  const found: string[] = [];
  const walk = (node: TemplateNode, handed: boolean) => {
    const here = handed || (node.type === ELEMENT && has(node, 'server-links'));
    if (node.type === ELEMENT && has(node, 'html') && !here) found.push(`${file}:${node.loc.start.line} <${node.tag}>`);
    for (const child of node.children ?? []) walk(child, here);
  };
  if (descriptor.template?.ast) walk(descriptor.template.ast as unknown as TemplateNode, false);
  return found;
}

describe('server markup on the screens', () => {
  it('hands every link on, in every markup box', () => {
    expect(SCREENS).toContain('src/app/features/agenda/DocumentModal.vue');
    expect(SCREENS.flatMap(unhandled)).toEqual([]);
  });
});
