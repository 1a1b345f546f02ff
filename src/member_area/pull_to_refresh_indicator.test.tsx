/*
 * Renders the indicator around a line of page text and checks what ends up on screen for the
 * hidden, pulling and refreshing states. The queries below return null when their element is
 * absent, so one table can assert both presence and absence. Later tests read the circle's
 * vertical offset and the colour and width of the spinner's rings.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PullIndicator } from './pull_to_refresh';
import { homeTheme, type LookTokens } from '../theme/home_theme';
import { LookContext } from '../theme/look_context';
import { PullToRefreshIndicator, SPINNER_STROKE_WIDTH } from './pull_to_refresh_indicator';

// What the member sees of each outcome of a pull; the pull itself is decided in
// pull_to_refresh.ts and wired to the web view in member_web_view.tsx.

async function show(indicator: PullIndicator) {
  await render(
    <PullToRefreshIndicator indicator={indicator}>
      <Text>page</Text>
    </PullToRefreshIndicator>,
  );
}

const circle = () => screen.queryByTestId('pull-to-refresh-indicator');
const spinner = () => screen.queryByLabelText('Refreshing');
/**
 * The circle's style is an array, so it is flattened and the first entry with a transform gives
 * translateY. The circle must be on screen: on a null element this throws.
 */
const offsetOf = (element: ReturnType<typeof circle>) =>
  (element!.props.style as { transform?: { translateY: number }[] }[])
    .flat()
    .find((s) => s?.transform)!.transform![0]!.translateY;

describe('PullToRefreshIndicator', () => {
  it.each<[string, PullIndicator, boolean, boolean]>([
    ['nothing over the page while no pull is shown', { kind: 'hidden' }, false, false],
    ['a ring, no spinner, while pulling', { kind: 'pulling', progress: 0.5 }, true, false],
    ['the spinner while the page reloads', { kind: 'refreshing' }, true, true],
  ])('shows %s', async (_name, indicator, hasCircle, hasSpinner) => {
    await show(indicator);
    expect(screen.getByText('page')).toBeTruthy();
    expect(circle() !== null).toBe(hasCircle);
    expect(spinner() !== null).toBe(hasSpinner);
  });

  it('brings the circle down with the pull, and rests it lowest while spinning', async () => {
    const offsets: number[] = [];
    for (const progress of [0, 0.5, 1] as const) {
      // Each call renders anew and screen follows the latest render, so the offset read next
      // belongs to this progress.
      await show({ kind: 'pulling', progress });
      offsets.push(offsetOf(circle()));
    }
    await show({ kind: 'refreshing' });
    // The offset is -40 + progress * 80: 0 gives -40, just above the top edge, 0.5 gives 0 and 1
    // gives 40. Refreshing counts as progress 1.
    expect(offsets).toEqual([-40, 0, 40]);
    expect(offsetOf(circle())).toBe(40);
  });

  // Differs from homeTheme in primary alone, so a ring in this colour must have taken it from the
  // context.
  const otherLook: LookTokens = {
    ...homeTheme,
    colors: { ...homeTheme.colors, primary: '#123456' },
  };
  it.each<[string, LookTokens, string]>([
    ["the member area's", homeTheme, 'rgba(103, 80, 164, 1)'],
    ["the enclosing frame's", otherLook, '#123456'],
  ])("draws the spinner's ring in %s primary, 2.5 wide", async (_name, look, colour) => {
    await render(
      <LookContext value={look}>
        <PullToRefreshIndicator indicator={{ kind: 'refreshing' }}>
          <Text>page</Text>
        </PullToRefreshIndicator>
      </LookContext>,
    );
    const rings = screen.getAllByTestId('spinner-ring');
    expect(rings).toHaveLength(2);
    for (const ring of rings) {
      expect(ring).toHaveStyle({ borderWidth: SPINNER_STROKE_WIDTH, borderColor: colour });
    }
  });
});
