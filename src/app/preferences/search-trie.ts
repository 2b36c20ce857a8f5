import type { LineViewModel } from './line-view-models';

/** Separators of the words of a name or of a search term. */
export const DEFAULT_SPLIT_REGEXP = /[\s.,\-()[\]/_?!]+/;
/** Only words made entirely of these are indexed. */
const INDEXED_WORD = /^[0-9a-zA-ZäöüÄÖÜß]+$/;
/** Children are addressed by character code minus this, so the blank has slot 0. */
const SLOT_BASE = 32;

export class SearchTrieNode {
  isWord = false;
  /** By character code minus 32; sparse. */
  readonly children = new Map<number, SearchTrieNode>();
  readonly lineViewModelSet = new Set<LineViewModel>();

  insert(text: string, line: LineViewModel, from = 0): void {
    if (from >= text.length) return;
    const slot = text.charCodeAt(from) - SLOT_BASE;
    let child = this.children.get(slot);
    if (!child) {
      child = new SearchTrieNode();
      this.children.set(slot, child);
    }
    if (from + 1 < text.length) {
      child.insert(text, line, from + 1);
    } else {
      child.isWord = true;
      child.lineViewModelSet.add(line);
    }
  }

  contains(text: string, from = 0): LineViewModel[] {
    if (from >= text.length) return [];
    const child = this.children.get(text.charCodeAt(from) - SLOT_BASE);
    if (!child) return [];
    if (from + 1 < text.length) return child.contains(text, from + 1);
    return child.isWord ? [...child.lineViewModelSet] : [];
  }
}

/** Finds lines by fragments of their name words, or by an RL100 code as a whole. */
export class SearchTrie {
  readonly root = new SearchTrieNode();

  insert(line: LineViewModel): void {
    if (!line.name) return;
    for (const word of line.name.split(DEFAULT_SPLIT_REGEXP)) {
      if (!INDEXED_WORD.test(word)) continue;
      const lower = word.toLowerCase();
      for (let start = 0; start < lower.length; start++) {
        for (let end = start + 1; end <= lower.length; end++) {
          this.root.insert(lower.slice(start, end), line);
        }
      }
    }
    for (const code of line.rl100Codes) {
      if (code) this.root.insert(code.toUpperCase(), line);
    }
  }

  /** Lines each of whose typed words is a fragment of one of their name words. */
  contains(term: string): LineViewModel[] {
    if (!term) return [];
    const words = term
      .toLowerCase()
      .trim()
      .split(DEFAULT_SPLIT_REGEXP)
      .filter((word) => word !== '');
    if (words.length === 0) return [];
    const [first, ...others] = words.map((word) => this.root.contains(word));
    const sets = others.map((list) => new Set(list));
    return first!.filter((line) => sets.every((set) => set.has(line)));
  }

  containsRl100(code: string): LineViewModel[] {
    if (!code) return [];
    return this.root.contains(code.toUpperCase().trim());
  }
}
