// Phones move a slider by touch and by the screen reader's adjust actions; no keys to add.

export function sliderKeyValue(_key: string, _value: number, _min: number, _max: number): number | undefined {
  return undefined;
}

export function sliderKeyProps(
  _value: number,
  _min: number,
  _max: number,
  _onChange: (value: number) => void,
) {
  return {};
}
