/** The text of the field an `input` event came from. */
export const inputValue = (event: Event): string => (event.target as HTMLInputElement).value;
