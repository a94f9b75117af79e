/*
 * Checks through the rendered table that header presses reorder the rows and that a long list
 * mounts only part of them. Each test renders its own table, presses headers by their accessible
 * names and reads the order back from the row texts. Presses within a test build on one another,
 * since the table keeps its sort between them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '../testing/render_app';
import { DataTable, type TableColumn } from './data_table';

type Member = { id: number; name: string; plan?: string; visits?: number };

const columns: TableColumn<Member>[] = [
  { key: 'name', title: 'Name', flex: 2, text: (m) => m.name, sortValue: (m) => m.name },
  { key: 'plan', title: 'Plan', flex: 1, text: (m) => m.plan ?? '—', sortValue: (m) => m.plan },
  {
    key: 'visits',
    title: 'Visits',
    flex: 1,
    text: (m) => String(m.visits ?? ''),
    sortValue: (m) => m.visits,
  },
  { key: 'note', title: 'Note', flex: 1, text: () => '' },
];

const members: Member[] = [
  { id: 1, name: 'Selam', plan: 'Gold', visits: 3 },
  { id: 2, name: 'abebe', visits: 12 },
  { id: 3, name: 'Dawit', plan: 'Basic', visits: 1 },
];

/**
 * Takes the first non-empty text of each mounted row, which is the member's name only while the
 * name column stays first.
 */
function names(): string[] {
  return screen
    .getAllByTestId('table-row')
    .map((row) => within(row).getAllByText(/./)[0].props.children as string);
}

describe('DataTable', () => {
  it('sorts by a pressed header, turns round on a second press, and says so on the header', async () => {
    await renderApp(
      <DataTable label="Members" columns={columns} rows={members} keyOf={(m) => String(m.id)} />,
    );
    expect(names()).toEqual(['Selam', 'abebe', 'Dawit']);
    await fireEvent.press(screen.getByRole('button', { name: 'Name' }));
    // By character code capitals come before small letters, so 'abebe' in front shows that case is
    // ignored.
    expect(names()).toEqual(['abebe', 'Dawit', 'Selam']);
    const header = screen.getByTestId('column-name');
    expect(header.props['aria-sort']).toBe('ascending');
    await fireEvent.press(screen.getByRole('button', { name: 'Name' }));
    expect(names()).toEqual(['Selam', 'Dawit', 'abebe']);
    expect(screen.getByTestId('column-name').props['aria-sort']).toBe('descending');
    // A member without a plan comes last either way.
    await fireEvent.press(screen.getByRole('button', { name: 'Plan' }));
    expect(names()).toEqual(['Dawit', 'Selam', 'abebe']);
    await fireEvent.press(screen.getByRole('button', { name: 'Visits' }));
    // Visits compare as numbers: 1, 3, 12. As text, 12 would come before 3 and put abebe second.
    expect(names()).toEqual(['Dawit', 'Selam', 'abebe']);
    // A column with nothing to sort by has no button.
    expect(screen.queryByRole('button', { name: 'Note' })).toBeNull();
  });

  it('draws only the rows near the view in a big gym', async () => {
    const many = Array.from({ length: 10000 }, (_, i) => ({ id: i, name: `Member ${i}` }));
    await renderApp(<DataTable label="Members" columns={columns} rows={many} keyOf={(m) => String(m.id)} />);
    expect(screen.getAllByTestId('table-row').length).toBeLessThan(100);
    await fireEvent.press(screen.getByRole('button', { name: 'Name' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Name' }));
    // 'Member 9999' is the highest name whether digits compare as text or by value, so it leads
    // any descending order.
    expect(names()[0]).toBe('Member 9999');
  });
});
