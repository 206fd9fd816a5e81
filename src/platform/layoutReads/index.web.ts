type Measured = (
  x: number,
  y: number,
  width: number,
  height: number,
  left: number,
  top: number,
) => void;

/** The part of a page element a reading needs. */
export type Box = {
  nodeType: number;
  isConnected: boolean;
  parentNode: unknown;
  offsetParent: unknown;
  offsetWidth: number;
  offsetHeight: number;
  offsetLeft: number;
  offsetTop: number;
  clientLeft: number;
  clientTop: number;
  scrollLeft: number;
  scrollTop: number;
};

export type Measurer = { measure: (node: Box, measured: Measured) => void };

const isElement = (node: unknown): node is Box => (node as Box | null)?.nodeType === 1;

/** A node's box in the window, read as react-native-web reads it (offsets, not transforms). */
function rectOf(node: Box) {
  let left = node.offsetLeft;
  let top = node.offsetTop;
  for (let at = node.offsetParent; isElement(at); at = at.offsetParent) {
    left += at.offsetLeft + at.clientLeft - at.scrollLeft;
    top += at.offsetTop + at.clientTop - at.scrollTop;
  }
  return {
    width: node.offsetWidth,
    height: node.offsetHeight,
    left: left - window.scrollX,
    top: top - window.scrollY,
  };
}

function libraryManager(): Measurer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library's own object
  return (require('react-native-web/dist/exports/UIManager') as { default: Measurer }).default;
}

/**
 * react-native-web answers every `onLayout` by measuring its node in a timer of its own,
 * and each timer's reading forces a layout that the update of the one before had spoilt:
 * a form's first cells cost some forty timers. Here one timer reads every node asked for
 * since, all in one layout, and then answers each, in order, with the figures the library
 * gives (the box relative to its parent, and in the window).
 */
export function gatherLayoutReads(manager: Measurer = libraryManager()): void {
  let asked: [Box, Box, Measured][] = [];
  const answer = () => {
    const now = asked;
    asked = [];
    const read = now.map(([node, parent]) =>
      node.isConnected && parent.isConnected ? { box: rectOf(node), parent: rectOf(parent) } : null,
    );
    now.forEach(([, , measured], i) => {
      const got = read[i];
      if (!got) return;
      const { box, parent } = got;
      try {
        measured(
          box.left - parent.left,
          box.top - parent.top,
          box.width,
          box.height,
          box.left,
          box.top,
        );
      } catch (error) {
        // As from a timer of its own: reported, and the others still answered.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    });
  };
  manager.measure = (node, measured) => {
    const parent = node?.parentNode as Box | null | undefined;
    if (!node || !parent) return;
    if (asked.push([node, parent, measured]) === 1) setTimeout(answer, 0);
  };
}
