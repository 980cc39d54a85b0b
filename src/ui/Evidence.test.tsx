/*
 * Draws one list with a full lead, a lead without a period and a plain note, then checks the text
 * that comes out.
 */
import { render, screen } from '@testing-library/react-native';
import { Evidence } from './Evidence';

test('each line leads with its source and period in bold; a plain note has no lead', () => {
  render(
    <Evidence
      lines={[
        { source: 'chart', window: '7 days', note: 'up 12 places' },
        { source: 'reels', note: '340 new reels' },
        { source: 'note', window: 'today', note: 'Fresh this morning' },
      ]}
    />,
  );
  expect(screen.getByText('chart · 7 days: ')).toHaveStyle({ fontWeight: '700' });
  // The bold lead is nested in the line's Text, so the outer node reads as both joined.
  expect(screen.getByText('chart · 7 days: up 12 places')).toBeTruthy();
  expect(screen.getByText('reels: 340 new reels')).toBeTruthy();
  expect(screen.getByText('Fresh this morning')).toBeTruthy();
  // A plain note drops its period `today` too.
  expect(screen.queryByText(/note/)).toBeNull();
  // Exact matching counts the three bullets, not the dot inside a lead.
  expect(screen.getAllByText('·')).toHaveLength(3);
});
