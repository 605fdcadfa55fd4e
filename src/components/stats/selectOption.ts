/** One option of a statistics drop-down select. */
export interface SelectOption<T> {
  value: T;
  text: string;
}
