import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon } from './app_icon';

export type Choice<T extends string> = { value: T; label: string };

type ChoiceFieldProps<T extends string> = {
  label: string;
  value: T;
  choices: readonly Choice<T>[];
  onChange: (value: T) => void;
};

/**
 * A drop-down field whose choices open in place below it. Paper's menu floats in a portal
 * that it positions by measuring, and inside a dialog (or one that lifts with the keyboard)
 * it may never open; choices in the page itself stay put and read as one radio group.
 * A value that is none of the choices is shown as its own text.
 */
export function ChoiceField<T extends string>({ label, value, choices, onChange }: ChoiceFieldProps<T>) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const shown = choices.find((choice) => choice.value === value)?.label ?? value.replace(/_/g, ' ');
  return (
    <View>
      <TouchableRipple
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        aria-expanded={open}
        borderless
        style={styles.select}
      >
        {/* Drawn like an outlined field; the button itself carries the name and value. */}
        <View style={[styles.field, { borderColor: theme.colors.outline }]}>
          {/* One text, the value on its own line, so the name reads as the field shows it. */}
          <Text variant="bodySmall" style={[styles.grow, { color: theme.colors.onSurfaceVariant }]}>
            {`${label}\n`}
            <Text variant="bodyLarge">{shown}</Text>
          </Text>
          <AppIcon name={open ? 'menu-up' : 'menu-down'} size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      {open ? (
        <View
          role="radiogroup"
          aria-label={label}
          style={[styles.choices, { backgroundColor: theme.colors.elevation.level2 }]}
        >
          {choices.map((choice) => {
            const selected = choice.value === value;
            return (
              <TouchableRipple
                key={choice.value}
                role="radio"
                aria-checked={selected}
                aria-label={choice.label}
                style={styles.choice}
                onPress={() => {
                  onChange(choice.value);
                  setOpen(false);
                }}
              >
                <View style={styles.choiceRow}>
                  <Text style={[styles.grow, selected ? styles.bold : null]}>{choice.label}</Text>
                  {selected ? <AppIcon name="check" size={20} color={theme.colors.onSurface} /> : null}
                </View>
              </TouchableRipple>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  select: { borderRadius: 4 },
  field: {
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
  },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  choiceRow: { flexDirection: 'row', alignItems: 'center' },
  choices: { marginTop: 4, borderRadius: 12, paddingVertical: 4 },
  choice: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
