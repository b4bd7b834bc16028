/**
 * Fixed rules for parts drawn so often (the rows of long lists) that building their styles at
 * every render shows in a fling: a styled box hashes and looks up its styles each time it is
 * drawn, a class of a sheet written once costs nothing. Each sheet goes into the document once,
 * on first use; its classes are `<name>-<key>`. Rules a class alone cannot say (a hover, a media
 * query) come as `more`, written after the classes' own and given the class names.
 */
const written = new Set<string>();

export function staticStyleSheet<K extends string>(
  name: string,
  rules: Readonly<Record<K, string>>,
  more?: (classes: Readonly<Record<K, string>>) => string,
): Readonly<Record<K, string>> {
  const classes = {} as Record<K, string>;
  const text: string[] = [];
  for (const key of Object.keys(rules) as K[]) {
    classes[key] = `${name}-${key}`;
    text.push(`.${name}-${key}{${rules[key]}}`);
  }
  if (more) text.push(more(classes));
  if (!written.has(name) && typeof document !== 'undefined') {
    written.add(name);
    const style = document.createElement('style');
    style.dataset['sheet'] = name;
    style.textContent = text.join('\n');
    // First in the head, so the styles a part is given by its props (emotion's, inserted later) win.
    document.head.prepend(style);
  }
  return classes;
}
