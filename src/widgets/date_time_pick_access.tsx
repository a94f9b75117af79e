// On phones the pickers' own accessibility is the platform's; the web build mends its markup.

export type PickerAccessProps = {
  /** Which picker is open beside this. */
  kind: 'date' | 'time';
  /** The picker's name, as its title reads. */
  name: string;
  /** The names of the picker's text fields, in their order (the typed date; hour and minute). */
  fields: string[];
  /** The name of the time picker's clock / keyboard switch. */
  toggle?: string;
};

export function PickerAccess(_props: PickerAccessProps) {
  return null;
}
