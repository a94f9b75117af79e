import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SteadyCell } from './steady_cell';

// Not memoised: it draws whenever its cell does.
let draws = 0;
function Row({ label }: { label: string }) {
  draws += 1;
  return <Text>{label}</Text>;
}

const noop = () => undefined;
const flex = { flex: 1 };

// A cell as the list draws it: a new style array (of the same styles), focus handler and row
// element every time.
function cell(item: { label: string }, { index = 0, onLayout = noop, label = item.label } = {}) {
  return (
    <SteadyCell
      cellKey={String(index)}
      item={item}
      index={index}
      style={[flex]}
      onLayout={onLayout}
      onFocusCapture={() => undefined}
    >
      <Row label={label} />
    </SteadyCell>
  );
}

describe('SteadyCell', () => {
  const item = { label: 'a' };

  it('is not drawn again when the list redraws it with the same item and row', async () => {
    draws = 0;
    const view = await render(cell(item));
    await view.rerender(cell(item));
    await view.rerender(cell(item));
    expect(draws).toBe(1);
    expect(view.getByText('a')).toBeTruthy();
  });

  it.each([
    ['a new item', () => cell({ label: 'b' })],
    ['another index', () => cell(item, { index: 1 })],
    ['another layout handler', () => cell(item, { onLayout: () => undefined })],
    ['a row with other props', () => cell(item, { label: 'c' })],
  ])('is drawn again for %s', async (_, next) => {
    const view = await render(cell(item));
    draws = 0;
    await view.rerender(next());
    expect(draws).toBe(1);
  });
});
