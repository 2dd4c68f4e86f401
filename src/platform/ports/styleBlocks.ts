// Named blocks of generated style rules (the theme colours). Each id names at most one block.

export interface StyleBlocks {
  /** Removes every block with this id and installs the CSS text as the one block of that id. */
  replace(id: string, css: string): void;
}
