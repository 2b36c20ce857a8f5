/** Separators of the words of a name or of a search term. */
export const DEFAULT_SPLIT_REGEXP = /[\s.,\-()[\]/_?!]+/;
const SEPARATOR = /[\s.,\-()[\]/_?!]/;
const ASCII_SEPARATOR = Uint8Array.from({ length: 128 }, (_, code) =>
  SEPARATOR.test(String.fromCharCode(code)) ? 1 : 0,
);

/** The characters indexed words are made of, lower-cased; their letter numbers count from 1, 0 ends a word. */
const LETTERS = '0123456789abcdefghijklmnopqrstuvwxyzäöüß';
/** Letter number by character code, lower case only: what a lookup can walk. */
const LOWER_LETTER = new Uint8Array(256);
/** Letter number by character code, either case: what the words of a name are indexed by. */
const WORD_LETTER = new Uint8Array(256);
for (let i = 0; i < LETTERS.length; i++) {
  const letter = LETTERS[i]!;
  LOWER_LETTER[letter.charCodeAt(0)] = i + 1;
  WORD_LETTER[letter.charCodeAt(0)] = i + 1;
  const upper = letter.toUpperCase();
  if (upper.length === 1) WORD_LETTER[upper.charCodeAt(0)] = i + 1;
}
const WORD_END = 0;

/**
 * The index of the fragments of the words of a list of names: the automaton of every suffix of the distinct
 * indexed words, and the names that hold each word. A text is a fragment of some word exactly when it can be
 * walked from the start state; the states below the one reached stand for its occurrences. It is made of
 * typed arrays alone, so a worker can build it and hand it over without a copy.
 */
export interface FragmentIndex {
  /** How many names it was built from. */
  names: number;
  /** The word of each text position, -1 at a word end. */
  owner: Int32Array;
  /** The text position a state was made for, -1 for a copy made while splitting. */
  end: Int32Array;
  /** Each state's transitions, as lists through `edgeNext`. */
  edgeHead: Int32Array;
  edgeLetter: Uint8Array;
  edgeTarget: Int32Array;
  edgeNext: Int32Array;
  /** The tree of the suffix links, as first child and next sibling. */
  firstChild: Int32Array;
  sibling: Int32Array;
  words: number;
  /** Each word's names, ascending, as lists through `nextHolder`. */
  firstHolder: Int32Array;
  holderName: Int32Array;
  nextHolder: Int32Array;
}

const INDEX_ARRAYS = [
  'owner',
  'end',
  'edgeHead',
  'edgeLetter',
  'edgeTarget',
  'edgeNext',
  'firstChild',
  'sibling',
  'firstHolder',
  'holderName',
  'nextHolder',
] as const;

/** The buffers to hand over with the index. */
export function fragmentIndexBuffers(index: FragmentIndex): ArrayBuffer[] {
  return INDEX_ARRAYS.map((key) => index[key].buffer as ArrayBuffer);
}

/** The index as it came from a worker, or undefined when it has another form. */
export function checkedFragmentIndex(value: unknown): FragmentIndex | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const index = value as Record<string, unknown>;
  const arrays = INDEX_ARRAYS.every((key) =>
    key === 'edgeLetter' ? index[key] instanceof Uint8Array : index[key] instanceof Int32Array,
  );
  const counts = Number.isInteger(index['names']) && Number.isInteger(index['words']);
  return arrays && counts ? (value as FragmentIndex) : undefined;
}

/**
 * Reads the words of the names in one pass over their characters (a word is indexed only when it is made of
 * letters alone), keeps each distinct word once, since names repeat their words (station names, "Hbf"), and
 * builds the automaton of their suffixes. Time and size are linear in the length of the names.
 */
export function buildFragmentIndex(names: readonly string[]): FragmentIndex {
  let room = 1;
  for (const name of names) room += name.length + 1;
  // The letters of the distinct words, each followed by the word end, and the word of each position.
  const text = new Uint8Array(room);
  const owner = new Int32Array(room);
  let size = 0;
  // A word takes at least one character and a separator.
  const wordRoom = (room >> 1) + 1;
  const firstHolder = new Int32Array(wordRoom);
  const lastHolder = new Int32Array(wordRoom);
  const holderName = new Int32Array(wordRoom);
  const nextHolder = new Int32Array(wordRoom);
  let holders = 0;
  const wordIds = new Map<string, number>();
  for (let index = 0; index < names.length; index++) {
    const name = names[index]!;
    let start = -1;
    let lettersOnly = false;
    for (let i = 0; i <= name.length; i++) {
      const code = i < name.length ? name.charCodeAt(i) : 32;
      if (code < 256 && WORD_LETTER[code] !== 0) {
        if (start < 0) {
          start = i;
          lettersOnly = true;
        }
        continue;
      }
      const separates = code < 128 ? ASCII_SEPARATOR[code] === 1 : SEPARATOR.test(name[i]!);
      if (!separates) {
        if (start < 0) start = i;
        lettersOnly = false;
        continue;
      }
      if (start >= 0 && lettersOnly) {
        const word = name.slice(start, i).toLowerCase();
        let id = wordIds.get(word);
        if (id === undefined) {
          id = wordIds.size;
          wordIds.set(word, id);
          for (let j = start; j < i; j++) {
            text[size] = WORD_LETTER[name.charCodeAt(j)]!;
            owner[size++] = id;
          }
          text[size] = WORD_END;
          owner[size++] = -1;
          firstHolder[id] = holders;
        } else if (holderName[lastHolder[id]!] === index) {
          id = -1;
        } else {
          nextHolder[lastHolder[id]!] = holders;
        }
        if (id >= 0) {
          holderName[holders] = index;
          nextHolder[holders] = -1;
          lastHolder[id] = holders++;
        }
      }
      start = -1;
    }
  }
  return {
    names: names.length,
    words: wordIds.size,
    owner,
    firstHolder,
    holderName,
    nextHolder,
    ...automaton(text, size),
  };
}

/** The suffix automaton of `text[0 … size)`, built in one loop so the browser optimises it while it runs. */
function automaton(text: Uint8Array, size: number) {
  const room = 2 * size + 2;
  const length = new Int32Array(room);
  const link = new Int32Array(room).fill(-1);
  const end = new Int32Array(room).fill(-1);
  const edgeHead = new Int32Array(room).fill(-1);
  // A suffix automaton has fewer than three transitions per text position.
  const edgeRoom = 3 * size + 4;
  const edgeLetter = new Uint8Array(edgeRoom);
  const edgeTarget = new Int32Array(edgeRoom);
  const edgeNext = new Int32Array(edgeRoom);
  let edges = 0;
  let states = 1;
  let last = 0;
  for (let position = 0; position < size; position++) {
    const letter = text[position]!;
    const current = states++;
    length[current] = length[last]! + 1;
    end[current] = position;
    let state = last;
    // The edge of `state` for the letter, or -1.
    let edge = -1;
    while (state >= 0) {
      edge = edgeHead[state]!;
      while (edge >= 0 && edgeLetter[edge] !== letter) edge = edgeNext[edge]!;
      if (edge >= 0) break;
      edgeLetter[edges] = letter;
      edgeTarget[edges] = current;
      edgeNext[edges] = edgeHead[state]!;
      edgeHead[state] = edges++;
      state = link[state]!;
    }
    if (state < 0) {
      link[current] = 0;
    } else {
      const target = edgeTarget[edge]!;
      if (length[state]! + 1 === length[target]) {
        link[current] = target;
      } else {
        const copy = states++;
        length[copy] = length[state]! + 1;
        link[copy] = link[target]!;
        for (let from = edgeHead[target]!; from >= 0; from = edgeNext[from]!) {
          edgeLetter[edges] = edgeLetter[from]!;
          edgeTarget[edges] = edgeTarget[from]!;
          edgeNext[edges] = edgeHead[copy]!;
          edgeHead[copy] = edges++;
        }
        // Every state on the suffix path that led to `target` on this letter now leads to the copy.
        while (edge >= 0 && edgeTarget[edge] === target) {
          edgeTarget[edge] = copy;
          state = link[state]!;
          if (state < 0) break;
          edge = edgeHead[state]!;
          while (edge >= 0 && edgeLetter[edge] !== letter) edge = edgeNext[edge]!;
        }
        link[target] = copy;
        link[current] = copy;
      }
    }
    last = current;
  }
  const firstChild = new Int32Array(states).fill(-1);
  const sibling = new Int32Array(states).fill(-1);
  for (let state = 1; state < states; state++) {
    const parent = link[state]!;
    sibling[state] = firstChild[parent]!;
    firstChild[parent] = state;
  }
  return { end, edgeHead, edgeLetter, edgeTarget, edgeNext, firstChild, sibling };
}

/** Lookups in an index: a walk as long as the text, then one step per occurrence. */
export class FragmentLookup {
  private readonly seen: Int32Array;
  private walks = 0;

  constructor(readonly index: FragmentIndex) {
    this.seen = new Int32Array(index.words);
  }

  /** Hands over the number of every name with a word that holds the text, once per word. */
  namesHolding(text: string, take: (name: number) => void): void {
    const { edgeHead, edgeLetter, edgeNext, edgeTarget, end, owner, firstChild, sibling } = this.index;
    let state = 0;
    for (let i = 0; i < text.length && state >= 0; i++) {
      const code = text.charCodeAt(i);
      const letter = code < 256 ? LOWER_LETTER[code]! : 0;
      let edge = letter === 0 ? -1 : edgeHead[state]!;
      while (edge >= 0 && edgeLetter[edge] !== letter) edge = edgeNext[edge]!;
      state = edge < 0 ? -1 : edgeTarget[edge]!;
    }
    if (state < 0 || text.length === 0) return;
    const walk = ++this.walks;
    const stack = [state];
    while (stack.length > 0) {
      const current = stack.pop()!;
      const position = end[current]!;
      const word = position >= 0 ? owner[position]! : -1;
      if (word >= 0 && this.seen[word] !== walk) {
        this.seen[word] = walk;
        for (let holder = this.index.firstHolder[word]!; holder >= 0; holder = this.index.nextHolder[holder]!) {
          take(this.index.holderName[holder]!);
        }
      }
      for (let child = firstChild[current]!; child >= 0; child = sibling[child]!) stack.push(child);
    }
  }
}
