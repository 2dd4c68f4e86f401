// Counts the placeholder screens and menus built in this page, so a person (or a test) can see that
// every visit builds them anew.
let builds = 0;

export function nextBuild(): number {
  return ++builds;
}
