// A desk's list from 840 dp wide: one row per record, columns a header press sorts, and only
// the rows in view drawn, so a gym of ten thousand members scrolls and sorts at once.

import { memo, type ReactElement, type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, type ListRenderItemInfo, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon } from './app_icon';
import { searchFold } from './member_search';
import { nextSortOrder, type SortOrder, sortRows, type SortValue } from './table_sort';

export type TableColumn<T> = {
  key: string;
  title: string;
  /** The column's share of the row's width. */
  flex: number;
  /** What the cell shows. */
  text: (row: T) => string;
  /** What the column sorts by; a column without it does not sort. */
  sortValue?: (row: T) => SortValue;
};

/**
 * A column of text (a name, an e-mail, a place): the cell shows `value` or `blank` without one,
 * and the column sorts as a search compares, blind to case and accents, the blank ones last.
 */
export function textColumn<T>(
  key: string,
  title: string,
  flex: number,
  value: (row: T) => string | undefined,
  blank = '',
): TableColumn<T> {
  return {
    key,
    title,
    flex,
    text: (row) => value(row) || blank,
    sortValue: (row) => searchFold(value(row) ?? ''),
  };
}

type DataTableProps<T> = {
  /** The table's name for screen readers. */
  label: string;
  columns: readonly TableColumn<T>[];
  rows: readonly T[];
  keyOf: (row: T) => string;
  /** The order the table opens with; none keeps the rows' own order. */
  initialSort?: SortOrder;
  /** A last cell of buttons for the row (edit, open). */
  actions?: (row: T) => ReactNode;
  /** The width of that cell: 56 holds one button. */
  actionsWidth?: number;
  /** Drawn above the table (an export button). */
  header?: ReactElement;
  /** Drawn in place of the rows when there are none. */
  empty?: ReactElement;
  /** Room below the last row (for a floating button). */
  footerSpace?: number;
  /** Told the rows in the order shown, after each sort: for keys that walk the rows. */
  onOrder?: (rows: readonly T[]) => void;
};

const objectKeys = new WeakMap<object, string>();
let nextObjectKey = 0;

/**
 * A record's row key: its `id` when it has one, else a key of its own that stays with the
 * object across a sort or a filter.
 */
export function recordKey(record: { id?: unknown }): string {
  const id = record.id;
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return `id-${id}`;
  let key = objectKeys.get(record);
  if (key === undefined) {
    key = `row-${nextObjectKey++}`;
    objectKeys.set(record, key);
  }
  return key;
}

/** Every row is this high, so the list knows where each is without measuring. */
export const tableRowHeight = 52;

export function DataTable<T>({
  label,
  columns,
  rows,
  keyOf,
  initialSort,
  actions,
  actionsWidth = 56,
  header,
  empty,
  footerSpace = 0,
  onOrder,
}: DataTableProps<T>) {
  const theme = useAppTheme();
  const [sort, setSort] = useState<SortOrder | null>(initialSort ?? null);
  const sorted = useMemo(() => {
    const column = columns.find((c) => c.key === sort?.column);
    return sort === null || column?.sortValue === undefined
      ? rows
      : sortRows(rows, column.sortValue, sort.descending);
  }, [rows, columns, sort]);
  useEffect(() => onOrder?.(sorted), [onOrder, sorted]);
  const border = theme.components.divider.color;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <TableRow
        row={item}
        index={index}
        columns={columns}
        actions={actions}
        actionsWidth={actionsWidth}
        border={border}
      />
    ),
    [columns, actions, actionsWidth, border],
  );
  return (
    <View style={styles.table}>
      {/* Outside the table: a table holds rows only. */}
      {header}
      <View role="table" aria-label={label} aria-rowcount={rows.length + 1} style={styles.table}>
        <View role="row" aria-rowindex={1} style={[styles.row, styles.head, { borderColor: border }]}>
          {columns.map((column) => {
            const sorted = sort?.column === column.key;
            const ariaSort = sorted ? (sort.descending ? 'descending' : 'ascending') : 'none';
            return (
              <View
                key={column.key}
                role="columnheader"
                testID={`column-${column.key}`}
                aria-sort={column.sortValue === undefined ? undefined : ariaSort}
                style={[styles.cell, { flex: column.flex }]}
              >
                {column.sortValue === undefined ? (
                  <Text variant="labelLarge" numberOfLines={1}>
                    {column.title}
                  </Text>
                ) : (
                  <Pressable
                    role="button"
                    // The header's sort order is told by its aria-sort, not by the arrow.
                    aria-label={column.title}
                    onPress={() => setSort((current) => nextSortOrder(current, column.key))}
                    style={styles.sortButton}
                  >
                    <Text variant="labelLarge" numberOfLines={1} style={styles.shrink}>
                      {column.title}
                    </Text>
                    {sorted ? (
                      <AppIcon
                        name={sort.descending ? 'menu-down' : 'menu-up'}
                        size={16}
                        color={theme.colors.onSurfaceVariant}
                      />
                    ) : null}
                  </Pressable>
                )}
              </View>
            );
          })}
          {actions === undefined ? null : (
            <View role="columnheader" style={[styles.actions, { width: actionsWidth }]} />
          )}
        </View>
        <FlatList
          data={sorted}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={rowLayout}
          initialNumToRender={16}
          windowSize={3}
          ListEmptyComponent={empty}
          ListFooterComponent={footerSpace > 0 ? <View style={{ height: footerSpace }} /> : undefined}
          keyboardShouldPersistTaps="handled"
        />
      </View>
    </View>
  );
}

function rowLayout(_data: unknown, index: number) {
  return { length: tableRowHeight, offset: tableRowHeight * index, index };
}

type TableRowProps<T> = {
  row: T;
  index: number;
  columns: readonly TableColumn<T>[];
  actions?: (row: T) => ReactNode;
  actionsWidth: number;
  border: string;
};

// Rows keep their objects across a sort, so only the rows that moved into view are drawn; a
// row that moved keeps its cells and buttons and takes only its new place.
const TableRow = memo(function TableRow<T>({
  row,
  index,
  columns,
  actions,
  actionsWidth,
  border,
}: TableRowProps<T>) {
  return (
    <View
      role="row"
      testID="table-row"
      aria-rowindex={index + 2}
      style={[styles.row, { borderColor: border }]}
    >
      <RowCells row={row} columns={columns} actions={actions} actionsWidth={actionsWidth} />
    </View>
  );
}) as <T>(props: TableRowProps<T>) => ReactElement;

type RowCellsProps<T> = Omit<TableRowProps<T>, 'index' | 'border'>;

const RowCells = memo(function RowCells<T>({ row, columns, actions, actionsWidth }: RowCellsProps<T>) {
  return (
    <>
      {columns.map((column) => (
        <View key={column.key} role="cell" style={[styles.cell, { flex: column.flex }]}>
          <Text variant="bodyMedium" numberOfLines={1}>
            {column.text(row)}
          </Text>
        </View>
      ))}
      {actions === undefined ? null : (
        <View role="cell" style={[styles.actions, { width: actionsWidth }]}>
          {actions(row)}
        </View>
      )}
    </>
  );
}) as <T>(props: RowCellsProps<T>) => ReactElement;

type RowActionProps = {
  /** A MaterialCommunityIcons name, written as a literal where the action is used. */
  icon: string;
  /** The name screen readers announce; the button shows no text. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Filled in the primary colour: the row's main action (approve). */
  filled?: boolean;
};

/**
 * An icon button for a row's actions cell: 48 dp to hit, as IconAction, but a plain pressable
 * with its icon, so that a sort that brings dozens of rows into view mounts them quickly.
 */
export function RowAction({ icon, label, onPress, disabled = false, filled = false }: RowActionProps) {
  const theme = useAppTheme();
  const iconColor = disabled
    ? theme.colors.onSurfaceDisabled
    : filled
      ? theme.colors.onPrimary
      : theme.colors.onSurfaceVariant;
  const fill = filled ? (disabled ? theme.colors.surfaceDisabled : theme.colors.primary) : undefined;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed, hovered, focused }: { pressed: boolean; hovered?: boolean; focused?: boolean }) => [
        styles.rowAction,
        pressed || hovered ? { backgroundColor: theme.colors.surfaceVariant } : null,
        // A keyboard user sees where the focus is.
        focused ? { borderWidth: 2, borderColor: theme.colors.primary } : null,
      ]}
    >
      <View style={[styles.rowActionIcon, fill === undefined ? null : { backgroundColor: fill }]}>
        <AppIcon name={icon} size={22} color={iconColor} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  rowAction: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  rowActionIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  table: { flex: 1 },
  row: {
    height: tableRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 8,
  },
  head: { height: 48 },
  cell: { paddingHorizontal: 8, minWidth: 0 },
  sortButton: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44 },
  shrink: { flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
});
