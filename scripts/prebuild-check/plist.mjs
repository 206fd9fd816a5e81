// A small reader for XML property lists (the form prebuild writes Info.plist in), so
// the check needs no plist library of its own and sees nested dictionaries as such.

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/**
 * Decodes in a single pass, so &amp;lt; becomes &lt; and not <. Numeric references work in both
 * bases: &#xF3; and &#243; give ó. Unknown names stay as written.
 */
const unescape = (text) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return String.fromCodePoint(code);
    }
    return ENTITIES[name] ?? whole;
  });

/** Parses an XML plist into plain values: dict → object, array → array, and so on. */
export function parsePlist(xml) {
  // Groups of a token: 1 is the slash of a closing tag, 2 the name, 3 the slash of a self-closing
  // tag, 4 text between tags. Group 4 is undefined for tags, which is how the two kinds are told
  // apart.
  const tokens = [
    ...xml
      .replace(/<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>/g, '')
      .matchAll(/<(\/?)(\w+)[^>]*?(\/?)>|([^<]+)/g),
  ];
  let i = 0;
  const next = () => tokens[i++];
  const peek = () => tokens[i];
  const skipBlank = () => {
    // Stops at text that is not blank, so that value() rejects it.
    while (peek() && peek()[4] !== undefined && !peek()[4].trim()) i++;
  };

  // Call it after the opening tag is consumed; it also consumes the closing one.
  function textUntil(tag) {
    let text = '';
    for (let t = next(); t; t = next()) {
      if (t[4] !== undefined) text += t[4];
      else if (t[1] === '/' && t[2] === tag) return unescape(text);
      else throw new Error(`plist: <${t[2]}> inside <${tag}>`);
    }
    throw new Error(`plist: <${tag}> not closed`);
  }

  function value() {
    skipBlank();
    const t = next();
    if (!t || t[4] !== undefined || t[1] === '/') throw new Error('plist: a value was expected');
    const tag = t[2];
    const empty = t[3] === '/';
    switch (tag) {
      case 'true':
      case 'false':
        // Also accepts <true></true>, whose closing tag must be consumed.
        if (!empty) textUntil(tag);
        return tag === 'true';
      case 'string':
      case 'date':
      case 'data':
        return empty ? '' : textUntil(tag);
      case 'integer':
      case 'real':
        return Number(textUntil(tag));
      case 'array': {
        const list = [];
        if (empty) return list;
        // Blanks are skipped before each end test, or indentation would hide the closing tag.
        for (skipBlank(); !(peek()[1] === '/' && peek()[2] === 'array'); skipBlank())
          list.push(value());
        next();
        return list;
      }
      case 'dict': {
        const dict = {};
        if (empty) return dict;
        for (skipBlank(); !(peek()[1] === '/' && peek()[2] === 'dict'); skipBlank()) {
          const k = next();
          if (k[2] !== 'key') throw new Error(`plist: <key> expected in <dict>, found <${k[2]}>`);
          // JavaScript evaluates the property name first, so the key is read before its value. A
          // repeated key keeps the last value.
          dict[textUntil('key')] = value();
        }
        next();
        return dict;
      }
      default:
        throw new Error(`plist: unknown element <${tag}>`);
    }
  }

  skipBlank();
  const open = next();
  if (!open || open[2] !== 'plist') throw new Error('plist: no <plist> element');
  // Reads one value; whatever follows it is ignored.
  return value();
}
