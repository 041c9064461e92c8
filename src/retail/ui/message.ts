/** Shows a short text at the bottom of the home screen; the home screen gives one to its pages. */
export type Message = (text: string) => void;
