/** One option of the picker: `value` is what the picker returns, `text` is its label. */
export interface MultiSelectDataSource {
  value: number;
  text: string;
  checked: boolean;
}

/** A new, unchecked option. */
export function makeOption(value: number, text = ''): MultiSelectDataSource {
  return { value, text, checked: false };
}
