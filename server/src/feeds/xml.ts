/**
 * A small, strict XML reader for feeds. It reads elements, attributes, text and CDATA, decodes the
 * five predefined entities and character references, and nothing else: a document type with an
 * internal subset (where entities would be declared) is refused, an external one is never fetched,
 * and a named entity it does not know stays as written, so no input can make it expand text.
 */

export type XmlErrorCode = 'malformed' | 'dtd';

export class XmlError extends Error {
  readonly code: XmlErrorCode;
  /** 1-based line of the fault. */
  readonly line: number;

  constructor(code: XmlErrorCode, message: string, line: number) {
    super(`${message} (line ${line})`);
    this.name = 'XmlError';
    this.code = code;
    this.line = line;
  }
}

/** What the tokenizer reports, in document order. */
export interface XmlHandler {
  /** A start tag; `attrs` is null when the tag has none. `selfClosing` tags get no close call. */
  open(name: string, attrs: Record<string, string> | null, innerStart: number, selfClosing: boolean): void;
  /** Text or CDATA content, entities decoded. */
  text(text: string): void;
  close(name: string, innerEnd: number): void;
}

const MAX_DEPTH = 256;

function lineAt(src: string, pos: number): number {
  let line = 1;
  for (let i = src.indexOf('\n'); i !== -1 && i < pos; i = src.indexOf('\n', i + 1)) line++;
  return line;
}

const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Decodes the predefined entities and character references; anything else is kept as written. */
export function decodeEntities(s: string): string {
  let amp = s.indexOf('&');
  if (amp === -1) return s;
  let out = '';
  let from = 0;
  while (amp !== -1) {
    const semi = s.indexOf(';', amp + 1);
    if (semi === -1 || semi - amp > 12) {
      amp = s.indexOf('&', amp + 1);
      continue;
    }
    const body = s.slice(amp + 1, semi);
    let rep: string | undefined;
    if (body.charCodeAt(0) === 35 /* # */) {
      const hex = body.charCodeAt(1) === 120 || body.charCodeAt(1) === 88;
      const digits = hex ? body.slice(2) : body.slice(1);
      if (digits.length > 0 && (hex ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits)) {
        const cp = parseInt(digits, hex ? 16 : 10);
        if (cp > 0 && cp <= 0x10ffff && !(cp >= 0xd800 && cp <= 0xdfff)) rep = String.fromCodePoint(cp);
      }
    } else rep = NAMED[body];
    if (rep !== undefined) {
      out += s.slice(from, amp) + rep;
      from = semi + 1;
      amp = s.indexOf('&', from);
    } else amp = s.indexOf('&', amp + 1);
  }
  return from === 0 ? s : out + s.slice(from);
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function isNameEnd(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9 || c === 47 /* / */ || c === 62 /* > */ || Number.isNaN(c);
}

function readAttributes(src: string, pos: number, end: number, fail: (msg: string, at: number) => never): Record<string, string> {
  // A plain object (fast to build and read); "__proto__" is never taken as a name.
  const attrs: Record<string, string> = {};
  while (pos < end) {
    const c = src.charCodeAt(pos);
    if (isSpace(c)) {
      pos++;
      continue;
    }
    const eq = src.indexOf('=', pos);
    if (eq === -1 || eq >= end) fail('An attribute has no value', pos);
    const name = src.slice(pos, eq).trim();
    if (name === '' || /[\s"'<>]/.test(name)) fail('An attribute name is not valid', pos);
    let q = eq + 1;
    while (q < end && isSpace(src.charCodeAt(q))) q++;
    const quote = src.charCodeAt(q);
    if (quote !== 34 && quote !== 39) fail(`The value of attribute "${name}" is not quoted`, q);
    const close = src.indexOf(quote === 34 ? '"' : "'", q + 1);
    if (close === -1 || close >= end) fail(`The value of attribute "${name}" is not closed`, q);
    if (name !== '__proto__' && !Object.hasOwn(attrs, name)) attrs[name] = decodeEntities(src.slice(q + 1, close));
    pos = close + 1;
  }
  return attrs;
}

/** Finds the '>' that ends a tag starting at `from`, skipping quoted attribute values. */
function tagEnd(src: string, from: number): number {
  const len = src.length;
  for (let i = from; i < len; i++) {
    const c = src.charCodeAt(i);
    if (c === 62) return i;
    if (c === 34 || c === 39) {
      const close = src.indexOf(c === 34 ? '"' : "'", i + 1);
      if (close === -1) return -1;
      i = close;
    }
  }
  return -1;
}

/**
 * Reads a whole document and reports it to `handler`. Throws `XmlError` for anything that is not
 * well-formed: unclosed or mismatched tags, a second root, text outside the root, a document type
 * with an internal subset.
 */
export function tokenizeXml(src: string, handler: XmlHandler): void {
  const fail = (msg: string, at: number): never => {
    throw new XmlError('malformed', msg, lineAt(src, at));
  };
  const stack: string[] = [];
  let seenRoot = false;
  let pos = src.charCodeAt(0) === 0xfeff ? 1 : 0;
  const len = src.length;
  while (pos < len) {
    const lt = src.indexOf('<', pos);
    const textEnd = lt === -1 ? len : lt;
    if (textEnd > pos) {
      if (stack.length > 0) handler.text(decodeEntities(src.slice(pos, textEnd)));
      else {
        for (let i = pos; i < textEnd; i++)
          if (!isSpace(src.charCodeAt(i)))
            fail(seenRoot ? 'Text after the end of the document' : 'Text before the first element', i);
      }
    }
    if (lt === -1) break;
    const c1 = src.charCodeAt(lt + 1);
    if (c1 === 47 /* / */) {
      const gt = src.indexOf('>', lt + 2);
      if (gt === -1) fail('A closing tag is not finished', lt);
      const name = src.slice(lt + 2, gt).trimEnd();
      const open = stack.pop();
      if (open === undefined) fail(`The closing tag </${name}> has no opening tag`, lt);
      if (open !== name) fail(`The closing tag </${name}> does not match <${open}>`, lt);
      handler.close(name, lt);
      pos = gt + 1;
      continue;
    }
    if (c1 === 63 /* ? */) {
      const end = src.indexOf('?>', lt + 2);
      if (end === -1) fail('A processing instruction is not closed', lt);
      pos = end + 2;
      continue;
    }
    if (c1 === 33 /* ! */) {
      if (src.startsWith('!--', lt + 1)) {
        const end = src.indexOf('-->', lt + 4);
        if (end === -1) fail('A comment is not closed', lt);
        pos = end + 3;
        continue;
      }
      if (src.startsWith('![CDATA[', lt + 1)) {
        if (stack.length === 0) fail('CDATA outside the root element', lt);
        const end = src.indexOf(']]>', lt + 9);
        if (end === -1) fail('A CDATA section is not closed', lt);
        handler.text(src.slice(lt + 9, end));
        pos = end + 3;
        continue;
      }
      if (src.startsWith('!DOCTYPE', lt + 1)) {
        if (seenRoot || stack.length > 0) fail('A document type inside the document', lt);
        const gt = tagEnd(src, lt + 9);
        const bracket = src.indexOf('[', lt + 9);
        if (bracket !== -1 && (gt === -1 || bracket < gt))
          throw new XmlError('dtd', 'The document declares its own DTD, which is not accepted', lineAt(src, lt));
        if (gt === -1) fail('The document type is not closed', lt);
        pos = gt + 1;
        continue;
      }
      fail('Unknown markup declaration', lt);
    }
    // A start tag.
    const gt = tagEnd(src, lt + 1);
    if (gt === -1) fail('A tag is not closed', lt);
    let nameEnd = lt + 1;
    while (!isNameEnd(src.charCodeAt(nameEnd))) nameEnd++;
    const name = src.slice(lt + 1, nameEnd);
    if (name === '' || name.includes('<')) fail('A tag has no name', lt);
    const selfClosing = src.charCodeAt(gt - 1) === 47;
    const attrEnd = selfClosing ? gt - 1 : gt;
    let attrs: Record<string, string> | null = null;
    for (let i = nameEnd; i < attrEnd; i++) {
      if (!isSpace(src.charCodeAt(i))) {
        attrs = readAttributes(src, i, attrEnd, fail);
        break;
      }
    }
    if (stack.length === 0) {
      if (seenRoot) fail('A second root element', lt);
      seenRoot = true;
    }
    handler.open(name, attrs, gt + 1, selfClosing);
    if (!selfClosing) {
      if (stack.length >= MAX_DEPTH) fail('Elements are nested too deeply', lt);
      stack.push(name);
    }
    pos = gt + 1;
  }
  if (stack.length > 0) fail(`The element <${stack[stack.length - 1]}> is not closed`, len);
  if (!seenRoot) fail('The document has no element', len);
}

/** One element of the tree, with its names resolved (see `parseXml`). */
export interface XmlElement {
  readonly name: string;
  readonly attrs: Readonly<Record<string, string>> | null;
  children: readonly XmlElement[];
  /**
   * The element's own text and CDATA up to its first child element, joined, entities decoded.
   * For content that mixes text and elements, read the source between `innerStart` and `innerEnd`.
   */
  text: string;
  /** Where its content starts and ends in the source (for content that holds markup). */
  readonly innerStart: number;
  innerEnd: number;
}

/** Namespaces whose elements feeds use, by URI, with the prefix this reader gives them. */
const KNOWN_NAMESPACES: Record<string, string> = {
  'http://www.itunes.com/dtds/podcast-1.0.dtd': 'itunes',
  'https://www.itunes.com/dtds/podcast-1.0.dtd': 'itunes',
  'http://www.itunes.com/DTDs/Podcast-1.0.dtd': 'itunes',
  'https://podcastindex.org/namespace/1.0': 'podcast',
  'http://podcastindex.org/namespace/1.0': 'podcast',
  'https://github.com/Podcastindex-org/podcast-namespace/blob/main/docs/1.0.md': 'podcast',
  'http://purl.org/rss/1.0/modules/content/': 'content',
  'http://www.w3.org/2005/Atom': 'atom',
  'http://search.yahoo.com/mrss/': 'media',
  'http://search.yahoo.com/mrss': 'media',
  'http://purl.org/dc/elements/1.1/': 'dc',
  'http://www.w3.org/1999/02/22-rdf-syntax-ns#': 'rdf',
  'http://www.w3.org/1999/xhtml': 'xhtml',
};

interface Scope {
  /** Declared prefix to the prefix this reader uses. */
  readonly prefixes: Map<string, string>;
  /** Raw tag name to resolved name. */
  readonly names: Map<string, string>;
}

function childScope(parent: Scope, attrs: Record<string, string>): Scope {
  let prefixes: Map<string, string> | null = null;
  for (const key in attrs) {
    if (!key.startsWith('xmlns:')) continue;
    prefixes ??= new Map(parent.prefixes);
    const uri = attrs[key] as string;
    const declared = key.slice(6);
    prefixes.set(declared, KNOWN_NAMESPACES[uri] ?? KNOWN_NAMESPACES[uri.replace(/\/$/, '')] ?? declared);
  }
  return prefixes ? { prefixes, names: new Map() } : parent;
}

function resolveName(scope: Scope, raw: string): string {
  let name = scope.names.get(raw);
  if (name !== undefined) return name;
  const colon = raw.indexOf(':');
  if (colon === -1) name = raw;
  else {
    const prefix = raw.slice(0, colon);
    // An undeclared prefix is taken as written: broken feeds often leave out the declaration.
    name = `${scope.prefixes.get(prefix) ?? prefix.toLowerCase()}:${raw.slice(colon + 1)}`;
  }
  scope.names.set(raw, name);
  return name;
}

/**
 * Reads a document into a tree. Element names come back with the prefix of their namespace as
 * this reader knows it ("itunes:image" whatever the feed calls the iTunes namespace); unprefixed
 * names stay as they are.
 */
const NO_CHILDREN: readonly XmlElement[] = Object.freeze([]);

export interface ParseXmlOptions {
  /**
   * Called as each element closes, its subtree complete; returning true drops it from the tree.
   * Readers of long documents take their records out this way, so each one's elements are
   * garbage at once instead of living until the end.
   */
  readonly take?: (el: XmlElement, parent: XmlElement) => boolean;
}

export function parseXml(src: string, options: ParseXmlOptions = {}): XmlElement {
  const take = options.take;
  let root: XmlElement | null = null;
  const stack: XmlElement[] = [];
  const scopes: Scope[] = [{ prefixes: new Map(), names: new Map() }];
  tokenizeXml(src, {
    open(raw, attrs, innerStart, selfClosing) {
      const parentScope = scopes[scopes.length - 1] as Scope;
      const scope = attrs ? childScope(parentScope, attrs) : parentScope;
      const el: XmlElement = {
        name: resolveName(scope, raw),
        attrs,
        children: NO_CHILDREN,
        text: '',
        innerStart,
        innerEnd: innerStart,
      };
      const parent = stack[stack.length - 1];
      if (!parent) root = el;
      else if (parent.children === NO_CHILDREN) parent.children = [el];
      else (parent.children as XmlElement[]).push(el);
      if (!selfClosing) {
        stack.push(el);
        scopes.push(scope);
      }
    },
    text(t) {
      const el = stack[stack.length - 1] as XmlElement;
      // Text after the first child (mostly the indentation between elements) is left in the source.
      if (el.children === NO_CHILDREN) el.text = el.text === '' ? t : el.text + t;
    },
    close(_name, innerEnd) {
      const el = stack.pop() as XmlElement;
      el.innerEnd = innerEnd;
      scopes.pop();
      const parent = stack[stack.length - 1];
      if (take && parent && take(el, parent)) {
        // It was the parent's last child.
        const siblings = parent.children as XmlElement[];
        if (siblings.length === 1) parent.children = NO_CHILDREN;
        else siblings.pop();
      }
    },
  });
  return root as unknown as XmlElement;
}

const NOOP: XmlHandler = { open() {}, text() {}, close() {} };

/** Tokenizes without building anything (the lower bound of any reading of the same text). */
export function scanXml(src: string): void {
  tokenizeXml(src, NOOP);
}
