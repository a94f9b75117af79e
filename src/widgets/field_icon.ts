/**
 * Props for a decorative icon at the start of a text field (mail, lock, person), spread onto
 * Paper's `TextInput.Icon` (the field only lays out that very component as an icon):
 * `<TextInput.Icon icon="email-outline" {...decorativeFieldIcon} />`. Paper draws every field
 * icon as a button; with these it is none: skipped by the tab key and by screen readers,
 * while a tap on it still puts the cursor in the field.
 */
export const decorativeFieldIcon = { 'aria-hidden': true, focusable: false, tabIndex: -1 } as const;
