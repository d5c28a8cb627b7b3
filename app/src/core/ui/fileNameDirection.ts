const EXTENSION = /\.[A-Za-z0-9]{1,5}$/;

/**
 * The direction a title is laid out in: a file name ("تعجب.jpg") keeps its name-then-extension order
 * left to right, as file names are written; any other text follows its own first letter.
 */
export function fileNameDirection(text: string): 'ltr' | 'auto' {
  return EXTENSION.test(text.trim()) ? 'ltr' : 'auto';
}
