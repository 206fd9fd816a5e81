import { useState } from 'react';

import { ROW_HEIGHT } from './fields';

const scroller = { height: 'calc(100vh - 48px)', overflowY: 'auto' };
const row = {
  height: ROW_HEIGHT,
  overflow: 'hidden',
  boxSizing: 'border-box',
  padding: '4px 20px',
};

/**
 * Rows of one fixed height in a scrolling box, only those near the view drawn: one screen
 * above and one below the one in view, as the app's list keeps.
 */
export function Windowed({ count, renderRow }) {
  const [top, setTop] = useState(0);
  const perScreen = Math.ceil(window.innerHeight / ROW_HEIGHT);
  const shown = Math.floor(top / ROW_HEIGHT);
  const first = Math.max(0, shown - perScreen);
  const last = Math.min(count, shown + 2 * perScreen);
  const rows = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div key={i} style={row}>
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <div
      data-testid="peer-form"
      style={scroller}
      onScroll={(e) => setTop(e.currentTarget.scrollTop)}
    >
      <div style={{ height: first * ROW_HEIGHT }} />
      {rows}
      <div style={{ height: (count - last) * ROW_HEIGHT }} />
    </div>
  );
}

/** Every row drawn, in the same scrolling box. */
export function Plain({ children }) {
  return (
    <div data-testid="peer-form" style={scroller}>
      {children}
    </div>
  );
}
